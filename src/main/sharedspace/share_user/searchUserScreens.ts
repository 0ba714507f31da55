import { screenFamily, view } from '../../base/react/ViewRegistry';
import { SearchUserView } from './searchUserViews';
import { SearchUserScreen } from './SearchUserWidget';

/** The search for users and groups to share with. */
export const searchUserScreens = screenFamily(view(SearchUserView, SearchUserScreen));
