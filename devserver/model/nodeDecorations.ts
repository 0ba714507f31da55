import type { ServerContext } from '../context';
import { hasAccessList } from './access';
import type { NodeDecorator } from './nodeJson';
import { permissionMap } from './roles';
import { readSettings } from './settings';

/** "isShare", "isSharelink" and "linkCount" from the node's shares and links. */
export function shareFields(ctx: ServerContext): NodeDecorator {
  const shares = ctx.db.prepare('SELECT COUNT(*) AS count FROM shares WHERE node_id = ?');
  const links = ctx.db.prepare('SELECT COUNT(*) AS count FROM links WHERE node_id = ?');
  return (json, node) => {
    const linkCount = (links.get(node.id) as { count: number }).count;
    json.isShare = (shares.get(node.id) as { count: number }).count > 0;
    json.isSharelink = linkCount > 0;
    json.linkCount = linkCount;
  };
}

/**
 * The reader's own standing on the node: "author" 0 when it may not even browse it, "setAuthor"
 * for a node with an access list, and, with secret levels on, the permission map of its rights.
 */
export function accessFields(ctx: ServerContext): NodeDecorator {
  return (json, node, session) => {
    const rights = ctx.spaces.rights(session, node.owner_id, node.id) ?? new Set();
    json.author = rights.has('list') ? 1 : 0;
    json.setAuthor = hasAccessList(ctx.db, node.id);
    if (readSettings(ctx.db).services.secretLevel) json.permissionList = permissionMap(rights);
  };
}
