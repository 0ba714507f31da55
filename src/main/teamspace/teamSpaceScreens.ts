import { screenFamily, view } from '../base/react/ViewRegistry';
import { ChangeOwnerScreen } from './ChangeOwnerWidget';
import { CreateTeamSpaceScreen } from './CreateTeamSpaceWidget';
import { MemberManagerScreen } from './MemberManagerWidget';
import { TeamDetailWidget } from './TeamDetailWidget';
import {
  ChangeOwnerView,
  CreateTeamSpaceView,
  MemberManagerView,
  TeamDetailView,
  TeamFileBottomView,
  TeamSpaceFileView,
  TeamSpaceView,
  ViewTeamMemberView,
} from './teamSpaceViews';
import { TeamFileBottomWidget } from './TeamFileBottomWidget';
import { TeamSpaceFileScreen } from './TeamSpaceFileWidget';
import { TeamSpaceScreen } from './TeamSpaceWidget';
import { ViewTeamMemberScreen } from './ViewTeamMemberWidget';

/**
 * The team-space tab, creation and detail of a team space, its members and its change of owner, and the
 * browser of its folders.
 */
export const teamSpaceScreens = screenFamily(
  view(TeamSpaceView, TeamSpaceScreen),
  view(CreateTeamSpaceView, CreateTeamSpaceScreen),
  view(TeamDetailView, TeamDetailWidget),
  view(MemberManagerView, MemberManagerScreen),
  view(ViewTeamMemberView, ViewTeamMemberScreen),
  view(ChangeOwnerView, ChangeOwnerScreen),
  view(TeamSpaceFileView, TeamSpaceFileScreen),
  view(TeamFileBottomView, TeamFileBottomWidget),
);
