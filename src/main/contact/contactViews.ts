import type { UserGroupEntity } from '../../bean/UserGroupEntity';
import { defineView } from '../base/ViewSpec';

/** What the contact picker is opened with. */
export interface ContactArgs {
  readonly selected: readonly UserGroupEntity[];
  /** True: the chosen entries join the team space `teamSpaceId`; false: they are handed back. */
  readonly addMembers: boolean;
  readonly teamSpaceId: number;
  readonly teamSpaceName: string;
}

/**
 * The contact picker. Its result: in add-members mode the server's "isAsy" flag, otherwise the chosen
 * entries; none when it is left by back.
 */
export const ContactView = defineView<ContactArgs>('ContactWidget');
