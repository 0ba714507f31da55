import type { ServerContext } from '../context';
import { notify } from './messages';
import { ancestorIds, type NodeRow } from './nodes';
import { nodeParams, recipientsOf } from './shares';
import { findTeam, usersOfTeam } from './teams';

/** Users told of a change to a node: the team's members in a team space, else the share recipients. */
function audience(
  ctx: ServerContext,
  node: NodeRow,
): { users: number[]; team?: { teamSpaceName: string; teamSpaceId: number } } {
  const team = findTeam(ctx.db, node.owner_id);
  if (team)
    return { users: usersOfTeam(ctx.db, team), team: { teamSpaceName: team.name, teamSpaceId: team.id } };
  const enterprise = ctx.db
    .prepare('SELECT enterprise_id FROM users WHERE cloud_user_id = ?')
    .get(node.owner_id) as { enterprise_id: number } | undefined;
  if (!enterprise) return { users: [] };
  return {
    users: recipientsOf(ctx.db, ancestorIds(ctx.db, node.owner_id, node.id), enterprise.enterprise_id),
  };
}

/** Messages for uploads into team spaces, new versions and renames that others can see. */
export function registerMessageEvents(ctx: ServerContext): void {
  ctx.events.on('fileStored', ({ node, userId, isNew }) => {
    const { users, team } = audience(ctx, node);
    if (!team && isNew) return;
    notify(ctx, {
      receivers: users,
      providerId: userId,
      type: isNew ? 'teamspaceUpload' : 'nodeUpdate',
      params: { ...nodeParams(node), ...team },
    });
  });
  ctx.events.on('nodeRenamed', ({ node, oldName, userId }) => {
    const { users, team } = audience(ctx, node);
    notify(ctx, {
      receivers: users,
      providerId: userId,
      type: 'nodeRename',
      params: { ...nodeParams(node), nodeOLdName: oldName, ...team },
    });
  });
}
