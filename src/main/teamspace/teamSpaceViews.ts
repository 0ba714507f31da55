import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import type { Observable } from 'rxjs';
import type { PermissionMap, PermissionMaps } from '../../core/Permission';
import { defineView } from '../base/ViewSpec';

/** The buttons of the multi-selection bar, in their order. */
export type TeamBarButton = 'download' | 'copy_or_move' | 'save_to_personal_space' | 'delete';

/** The team-space tab: the user's team spaces. */
export const TeamSpaceView = defineView('TeamSpaceWidget');

/** A new team space by name; the screen closes with the space the server made. */
export const CreateTeamSpaceView = defineView('CreateTeamSpaceWidget');

/** The values of one team space as the list holds them. */
export const TeamDetailView = defineView<{ readonly team: TeamSpaceEntity }>('TeamDetailWidget');

/** The members of a team space, managed by its owner or a manager. */
export const MemberManagerView = defineView<{ readonly teamSpace: TeamSpaceEntity }>('MemberManagerWidget');

/** The members of a team space, read only. */
export const ViewTeamMemberView = defineView<{ readonly teamSpace: TeamSpaceEntity }>('ViewTeamMemberWidget');

/** The owner hands the team space to another member; the screen closes with true after the change. */
export const ChangeOwnerView = defineView<{ readonly teamSpace: TeamSpaceEntity }>('ChangeOwnerWidget');

/** Where a team-space browser stands and whose rights decide its offers. */
export interface TeamSpaceFileArgs {
  /** The team space whose root the browser came from; all four absent for a favourite folder. */
  readonly rootOwnerId: number | null;
  readonly rootNodeId: number | null;
  readonly rootName: string | null;
  /** The member's file role at the team space's root. */
  readonly rootRole: string | null;
  readonly ownerId: number;
  /** The folder shown; 0 is the root. */
  readonly nodeId: number;
  /** The role every permission test of the browser runs on. */
  readonly role: string;
  readonly name: string;
  /** The shown folder's own permission map. */
  readonly permission: PermissionMap | null;
  /** The browser lies in the team-space tab of the main screen. */
  readonly rootNavi?: boolean;
}

/** One folder of a team space. */
export const TeamSpaceFileView = defineView<TeamSpaceFileArgs>('TeamSpaceFileWidget');

/** The browser at a team space's root, as the team-space list opens it. */
export function teamRootArgs(team: TeamSpaceEntity): TeamSpaceFileArgs {
  const id = team.id ?? -1;
  const name = team.name ?? '';
  const role = team.role ?? '';
  return {
    rootOwnerId: id,
    rootNodeId: 0,
    rootName: name,
    rootRole: team.role,
    ownerId: id,
    nodeId: 0,
    role,
    name,
    permission: null,
  };
}

/** A favourite team folder: no root values, the role "viewer", outside the tab's sheets. */
export function favoriteTeamFolderArgs(ownerId: number, nodeId: number, name: string): TeamSpaceFileArgs {
  return {
    rootOwnerId: null,
    rootNodeId: null,
    rootName: null,
    rootRole: null,
    ownerId,
    nodeId,
    role: 'viewer',
    name,
    permission: null,
    rootNavi: false,
  };
}

/** The multi-selection bar of a team-space browser: the buttons that the chosen nodes' maps allow. */
export const TeamFileBottomView = defineView<{
  /** The chosen nodes' maps, the last list replayed. */
  readonly permissions: Observable<PermissionMaps>;
  /** The buttons over a list of maps; null before any list. */
  readonly buttons: (maps: PermissionMaps | null) => readonly TeamBarButton[];
  readonly onButton: (button: TeamBarButton) => void;
}>('TeamFileBottomWidget');
