/*
 * Registers the folder endpoints, turning HTTP requests into calls on the node model. The handlers
 * take the session and the path ids, read the body if there is one, ask ctx.spaces for the right
 * the action needs, and only then work on nodes. Nodes go back to the client through
 * NodeJsonWriter, while delete answers an empty object. Move and copy are added by a shared helper
 * that gets requireFolder as its lookup.
 */
import { sessionOf } from '../../http/auth';
import { JsonReader } from '../../http/jsonReader';
import { readId } from '../../http/params';
import { NodeJsonWriter } from '../../model/nodeJson';
import {
  createFolder,
  listChildren,
  renameNode,
  requireFolder,
  requireParentFolder,
  trashNode,
} from '../../model/nodes';
import { readListing } from '../listing';
import type { RouteModule } from '../module';
import { registerMoveAndCopy } from './nodeActions';

/** Folder listing, creation, rename, delete, move and copy. */
export const folderRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v2/folders/:ownerId/:folderId/items', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const folderId = readId(request.params, 'folderId');
    const { page, thumbnail } = readListing(JsonReader.of(request.body), ctx.limits);
    ctx.spaces.require(session, ownerId, 'list', folderId);
    requireParentFolder(ctx.db, ownerId, folderId);
    return new NodeJsonWriter(ctx, session, { thumbnail }).listing(
      listChildren(ctx.db, ownerId, folderId, page),
    );
  });

  app.post('/api/v2/folders/:ownerId', async (request, reply) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const body = JsonReader.of(request.body);
    const name = body.string('name', 255);
    const parentId = body.int('parent', { min: 0 });
    // The fallback applies only when autoMerge is absent, so an explicit true or false reaches
    // createFolder unchanged.
    const autoMerge = body.optBool('autoMerge') ?? false;
    ctx.spaces.require(session, ownerId, 'upload', parentId);
    const folder = createFolder(ctx, ownerId, parentId, name, session.user.id, autoMerge);
    return reply.code(201).send(new NodeJsonWriter(ctx, session).node(folder));
  });

  app.put('/api/v2/folders/:ownerId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const nodeId = readId(request.params, 'nodeId');
    const name = JsonReader.of(request.body).string('name', 255);
    ctx.spaces.require(session, ownerId, 'edit', nodeId);
    // requireFolder is evaluated as an argument, so the id is resolved to a folder after the edit
    // right was checked and before renameNode starts.
    const folder = renameNode(ctx, requireFolder(ctx.db, ownerId, nodeId), name, session.user.id);
    return new NodeJsonWriter(ctx, session).node(folder);
  });

  app.delete('/api/v2/folders/:ownerId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const nodeId = readId(request.params, 'nodeId');
    ctx.spaces.require(session, ownerId, 'delete', nodeId);
    trashNode(ctx, requireFolder(ctx.db, ownerId, nodeId));
    return {};
  });

  // Adds PUT /api/v2/folders/:ownerId/:nodeId/move and the same path ending in /copy.
  registerMoveAndCopy(app, ctx, '/api/v2/folders', requireFolder);
};
