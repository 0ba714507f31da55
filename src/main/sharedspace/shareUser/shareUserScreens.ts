import { screenFamily, view } from '../../base/react/ViewRegistry';
import { AddShareUserScreen } from './AddShareUserWidget';
import { DeleteUserScreen, ViewUsersScreen } from './DeleteUserWidget';
import { SearchUserView } from './searchUserViews';
import { SearchUserScreen } from './SearchUserWidget';
import {
  AddShareUserView,
  DeleteSharedUserView,
  DeleteUserView,
  ShareUserView,
  ViewUsersView,
} from './shareUserViews';
import { DeleteSharedUserScreen, ShareUserScreen } from './ShareUserWidget';

/** Sharing a node with users and groups: its relations, adding, removing, the choice and the search. */
export const shareUserScreens = screenFamily(
  view(ShareUserView, ShareUserScreen),
  view(AddShareUserView, AddShareUserScreen),
  view(DeleteSharedUserView, DeleteSharedUserScreen),
  view(DeleteUserView, DeleteUserScreen),
  view(ViewUsersView, ViewUsersScreen),
  view(SearchUserView, SearchUserScreen),
);
