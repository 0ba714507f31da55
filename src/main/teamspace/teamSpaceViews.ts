import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { defineView } from '../base/ViewSpec';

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
