import type { ServerContext } from '../context';
import { ApiError } from '../http/apiError';
import { deniedRights, hasAccessList } from './access';
import { findLiveNode, ROOT_ID, subtreeIds, type Destination, type NodeRow } from './nodes';
import type { Session } from './session';

export type CarryAction = 'move' | 'copy';

const sourceForbidden = () =>
  new ApiError(403, 'SourceForbidden', 'The operation is not allowed on the source');
const destForbidden = () =>
  new ApiError(403, 'DestForbidden', 'The operation is not allowed on the destination');

/**
 * A move or copy takes along what guards the content. A move needs the download right on the node
 * and on everything below it (a copy leaves out what the reader may not download), and only the
 * space's own users move a node out of it, never those it was shared with. Guarded content (an
 * access list on it, below it or above it, or a secret level, in a team space) stays in its space,
 * in a folder that denies at least what the folders above it denied.
 */
export function requireProtectionKept(
  ctx: ServerContext,
  session: Session,
  node: NodeRow,
  dest: Destination,
  action: CarryAction,
): void {
  const { db, spaces } = ctx;
  const mayDownload = (id: number) => spaces.rights(session, node.owner_id, id)?.has('download') ?? false;
  const ids = subtreeIds(db, node.owner_id, node.id);
  if (action === 'move') {
    if (!ids.every(mayDownload)) throw sourceForbidden();
    if (dest.ownerId !== node.owner_id && !spaces.holdsSpace(session, node.owner_id)) throw sourceForbidden();
  }
  if (spaces.owner(node.owner_id)?.kind !== 'teamspace') return;
  const inherited = node.parent_id === ROOT_ID ? [] : deniedRights(db, node.owner_id, node.parent_id);
  const carried = action === 'move' ? ids : ids.filter(mayDownload);
  const guarded =
    inherited.length > 0 ||
    carried.some(
      (id) => hasAccessList(db, id) || findLiveNode(db, node.owner_id, id)?.secret_level_id != null,
    );
  if (!guarded) return;
  const kept = dest.ownerId === node.owner_id ? deniedRights(db, dest.ownerId, dest.parentId) : undefined;
  if (!kept || !inherited.every((right) => kept.includes(right))) throw destForbidden();
}
