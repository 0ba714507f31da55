import type { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { defineView } from '../../base/ViewSpec';

/** The search of users and groups by name; its result is the chosen entries, none when left by back. */
export const SearchUserView = defineView<{ readonly selected: readonly UserGroupEntity[] }>(
  'SearchUserWidget',
);
