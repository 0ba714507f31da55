/*
 * Lists the nodes a session has shared or received, and reads, adds and removes the shares of one
 * node. requireShareable is the usual way in for managing handlers, here and in the link routes:
 * it reads the path ids, asks for the publishLink right and then loads the live node. Deleting a
 * single share departs from that path, because a caller without the right may still leave a share.
 * Changes end in shareNode, unshare or leaveShare, which all get the session.
 */
import { sessionOf } from '../../http/auth';
import type { Session } from '../../model/session';
import { notFound } from '../../http/apiError';
import { JsonReader } from '../../http/jsonReader';
import { readId, readQueryInt, readQueryString } from '../../http/params';
import type { ServerContext } from '../../context';
import { findLiveNode, type NodeRow } from '../../model/nodes';
import {
  distributedNodes,
  receivedShares,
  sharedNodeFields,
  shareTargetFields,
} from '../../model/shareListings';
import {
  findShare,
  leaveShare,
  parseShareTargets,
  readShareRole,
  readShareTargetType,
  shareNode,
  sharesOfNode,
  unshare,
} from '../../model/shares';
import { readListing } from '../listing';
import type { RouteModule } from '../module';

/** A live node of a space; shares and links hang on nodes, never on a space's top folder. */
export function requireNode(ctx: ServerContext, ownerId: number, nodeId: number): NodeRow {
  // Turns an empty lookup result into a not-found error, so callers can use the returned row
  // without testing it.
  const node = findLiveNode(ctx.db, ownerId, nodeId);
  if (!node) throw notFound('NoSuchItem', 'The node does not exist');
  return node;
}

/** The node whose shares or links the session manages: the owner, or a holder of the right. */
export function requireShareable(ctx: ServerContext, session: Session, params: unknown): NodeRow {
  const ownerId = readId(params, 'ownerId');
  const nodeId = readId(params, 'nodeId');
  // The right comes before the lookup, so the not-found error of requireNode is reached here only
  // by sessions that hold publishLink.
  ctx.spaces.require(session, ownerId, 'publishLink', nodeId);
  return requireNode(ctx, ownerId, nodeId);
}

/** The shared-space lists and the share relations of one node. */
export const shareRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post('/api/v2/shares/distributed', async (request) => {
    const session = sessionOf(request);
    const { page, thumbnail } = readListing(JsonReader.of(request.body), ctx.limits);
    return {
      offset: page.offset,
      contents: distributedNodes(db, session, page).map((node) =>
        sharedNodeFields(ctx, session, node, thumbnail),
      ),
    };
  });

  app.post('/api/v2/shares/received', async (request) => {
    const session = sessionOf(request);
    const { page, thumbnail } = readListing(JsonReader.of(request.body), ctx.limits);
    // The order of the spreads matters: where two sources set the same key, the later one wins.
    // The change time and user are the node's here, whereas the shareships listing below reports
    // those of the share.
    return {
      offset: page.offset,
      contents: receivedShares(ctx, session, page).map(({ share, node }) => ({
        ...sharedNodeFields(ctx, session, node, thumbnail),
        ...shareTargetFields(db, share),
        modifiedAt: node.modified_at,
        modifiedBy: node.modified_by,
        roleName: share.role,
      })),
    };
  });

  app.get('/api/v2/shareships/:ownerId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const node = requireShareable(ctx, session, request.params);
    const offset = readQueryInt(request.query, 'offset', 0, Number.MAX_SAFE_INTEGER);
    const limit = readQueryInt(request.query, 'limit', 25, ctx.limits.listMaxLimit);
    // All shares of the node are loaded and the page is cut in memory, so totalCount covers the
    // whole set. With 30 shares, offset 25 and limit 25, the answer has totalCount 30 and 5
    // entries; an offset past the end gives an empty list.
    const shares = sharesOfNode(db, node.id);
    // Built once outside the loop, since type and ownerName belong to the node and are the same in
    // every row.
    const nodeFields = sharedNodeFields(ctx, session, node);
    return {
      totalCount: shares.length,
      contents: shares.slice(offset, offset + limit).map((share) => ({
        ...shareTargetFields(db, share),
        modifiedAt: share.modified_at,
        ownerId: node.owner_id,
        type: nodeFields.type,
        ownerName: nodeFields.ownerName,
        size: node.size,
        name: node.name,
        roleName: share.role,
        modifiedBy: share.modified_by,
        nodeId: node.id,
        status: 0,
      })),
    };
  });

  app.put('/api/v2/shareships/:ownerId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const node = requireShareable(ctx, session, request.params);
    const body = JsonReader.of(request.body);
    const target = body.object('sharedUser');
    const role = readShareRole(node, body.string('roleName', 32));
    const additionalLog = body.optString('additionalLog', 2000) ?? '';
    const type = readShareTargetType(target.string('type', 16));
    // shareNode takes a list of targets, so the single one is wrapped; the addShares route below
    // passes several through the same call.
    shareNode(ctx, session, node, [{ type, id: target.int('id', { min: 0 }) }], role, additionalLog);
    return {};
  });

  app.put('/api/v2/addShares/:ownerId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const node = requireShareable(ctx, session, request.params);
    const body = JsonReader.of(request.body);
    const targets = parseShareTargets(body.string('sharedUserIds', 20_000));
    const role = readShareRole(node, body.string('roleName', 32));
    shareNode(ctx, session, node, targets, role, body.optString('additionalLog', 2000) ?? '');
    return {};
  });

  app.delete('/api/v2/shareships/:ownerId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const nodeId = readId(request.params, 'nodeId');
    const userId = readQueryString(request.query, 'userId');
    // Without a userId the request removes every share of the node, which takes the publishLink
    // right through requireShareable.
    if (userId === undefined) {
      const node = requireShareable(ctx, session, request.params);
      unshare(ctx, session, node, sharesOfNode(db, node.id));
      return {};
    }
    // readId picks a named key out of an object, so the query value is wrapped to get the same
    // treatment as a path id. A missing type means 'user'.
    const target = {
      type: readShareTargetType(readQueryString(request.query, 'type') ?? 'user'),
      id: readId({ userId }, 'userId'),
    };
    // Asks for the rights instead of requiring one, because lacking publishLink is no error here:
    // the request then becomes an attempt to leave the share. Undefined rights take the same
    // branch.
    const rights = ctx.spaces.rights(session, ownerId, nodeId);
    if (!rights?.has('publishLink')) {
      leaveShare(ctx, session, requireNode(ctx, ownerId, nodeId), target);
      return {};
    }
    const node = requireNode(ctx, ownerId, nodeId);
    // From here on the caller may manage the node's shares, so any target can be named, but it has
    // to match an existing share.
    const share = findShare(db, node.id, target);
    if (!share) throw notFound('NoSuchShare', 'The share does not exist');
    unshare(ctx, session, node, [share]);
    return {};
  });
};
