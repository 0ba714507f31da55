/*
 * Registers a move and a copy route under a given prefix, so that different kinds of node can
 * share one handler. The handler checks rights on source and destination, resolves the node,
 * checks its protection, and then moves or copies it.
 */
import type { FastifyInstance } from 'fastify';
import type { ServerContext } from '../../context';
import { sessionOf } from '../../http/auth';
import type { Db } from '../../db/database';
import { JsonReader } from '../../http/jsonReader';
import { readId } from '../../http/params';
import { requireProtectionKept } from '../../model/carriedProtection';
import { NodeJsonWriter } from '../../model/nodeJson';
import { copyNode, moveNode, type NodeRow } from '../../model/nodes';

/**
 * The lookup passed in decides which nodes the routes accept; the folder routes pass
 * requireFolder.
 */
type NodeLookup = (db: Db, ownerId: number, id: number) => NodeRow;

/** Move and copy, alike for folders and files under their own path prefix. */
export function registerMoveAndCopy(
  app: FastifyInstance,
  ctx: ServerContext,
  prefix: string,
  lookup: NodeLookup,
): void {
  for (const action of ['move', 'copy'] as const) {
    app.put(`${prefix}/:ownerId/:nodeId/${action}`, async (request) => {
      const session = sessionOf(request);
      const ownerId = readId(request.params, 'ownerId');
      const nodeId = readId(request.params, 'nodeId');
      const body = JsonReader.of(request.body);
      const dest = {
        ownerId: body.int('destOwnerId', { min: 0 }),
        parentId: body.int('destParent', { min: 0 }),
        autoRename: body.optBool('autoRename') ?? false,
      };
      // Moving needs 'edit' on the source and copying needs 'download'; both need 'upload' at the
      // destination.
      ctx.spaces.require(session, ownerId, action === 'move' ? 'edit' : 'download', nodeId);
      ctx.spaces.require(session, dest.ownerId, 'upload', dest.parentId);
      const node = lookup(ctx.db, ownerId, nodeId);
      requireProtectionKept(ctx, session, node, dest, action);
      // Given to copyNode alone, to ask about single nodes in the source space; undefined rights
      // count as a no.
      const mayDownload = (below: NodeRow) =>
        ctx.spaces.rights(session, ownerId, below.id)?.has('download') ?? false;
      const result =
        action === 'move'
          ? moveNode(ctx, node, dest, session.user.id)
          : copyNode(ctx, node, dest, session.user.id, mayDownload);
      return new NodeJsonWriter(ctx, session).node(result);
    });
  }
}
