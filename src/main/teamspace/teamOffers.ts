import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';

/** The entries of a team space's item sheet, by translation key. */
export type TeamSheetEntry =
  | 'top'
  | 'cancel_top'
  | 'member_manager'
  | 'change_owner'
  | 'view_member'
  | 'view_detail'
  | 'exit_team_space'
  | 'dissolve_team_space';

/** The swipe actions of a team space's row: details, member management, leave or dissolve. */
export type TeamSwipeAction = 'view_detail' | 'member_manager' | 'exit_team_space' | 'dissolve_team_space';

const pinned = (team: TeamSpaceEntity) => team.top === 1;

/** The item sheet by the user's team role, in its order. */
export function teamSheetEntries(team: TeamSpaceEntity): TeamSheetEntry[] {
  const entries: TeamSheetEntry[] = [pinned(team) ? 'cancel_top' : 'top'];
  if (team.isManager()) entries.push('member_manager');
  if (team.isOwner()) entries.push('change_owner');
  if (!team.isManager()) entries.push('view_member');
  entries.push('view_detail', team.isOwner() ? 'dissolve_team_space' : 'exit_team_space');
  return entries;
}

/** Managers get member management; only the owner may dissolve, everyone else may leave. */
export function teamSwipeActions(team: TeamSpaceEntity): TeamSwipeAction[] {
  const actions: TeamSwipeAction[] = ['view_detail'];
  if (team.isManager()) actions.push('member_manager');
  actions.push(team.isOwner() ? 'dissolve_team_space' : 'exit_team_space');
  return actions;
}
