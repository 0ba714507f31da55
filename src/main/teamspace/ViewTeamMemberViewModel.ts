import { MemberListViewModel } from './MemberListViewModel';

/** The read-only member list of a team space, for its plain members. */
export class ViewTeamMemberViewModel extends MemberListViewModel {}
