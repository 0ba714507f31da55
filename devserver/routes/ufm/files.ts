/*
 * Changes files and reads their state: rename, secret level, deletion, versions and lock, with
 * move and copy registered from a shared helper. The routes follow one pattern: read the ids,
 * require the right that fits the action, then look up the file and act. Where an id may belong to
 * a stored version, the version is looked up first, because rights are asked on the file it
 * belongs to.
 */
import { sessionOf } from '../../http/auth';
import { JsonReader } from '../../http/jsonReader';
import { invalidParameter, notFound } from '../../http/apiError';
import { readId, readQueryInt } from '../../http/params';
import { NodeJsonWriter } from '../../model/nodeJson';
import { findLiveNode, renameNode, requireFile, setSecretLevel, trashNode } from '../../model/nodes';
import { requireSecretLevel } from '../../model/secretLevels';
import { deleteVersion, findVersion, listVersions, restoreVersion, versionJson } from '../../model/versions';
import type { RouteModule } from '../module';
import { registerMoveAndCopy } from './nodeActions';

/** File rename and secret level, delete, move, copy, versions and lock state. */
export const fileRoutes: RouteModule = (app, ctx) => {
  app.put('/api/v2/files/:ownerId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const nodeId = readId(request.params, 'nodeId');
    const body = JsonReader.of(request.body);
    ctx.spaces.require(session, ownerId, 'edit', nodeId);
    const file = requireFile(ctx.db, ownerId, nodeId);
    const writer = new NodeJsonWriter(ctx, session);
    // A name wins: if the body has both, the file is renamed and the secretLevelId is not read.
    if (body.has('name'))
      return writer.node(renameNode(ctx, file, body.string('name', 255), session.user.id));
    if (!body.has('secretLevelId')) throw invalidParameter('give a "name" or a "secretLevelId"');
    // -1 is accepted in each field and fills in for the two optional ones. A body with only
    // secretLevelId 3 becomes 3, -1, -1.
    const change = {
      secretLevelId: body.int('secretLevelId', { min: -1 }),
      expiredDate: body.optInt('expiredDate', { min: -1 }) ?? -1,
      expiredSecretLevelId: body.optInt('expiredSecretLevelId', { min: -1 }) ?? -1,
    };
    // Both levels are checked against the caller's enterprise before the file is changed, so a bad
    // second level does not leave the first one applied. The last argument is the name of the
    // field being checked.
    requireSecretLevel(ctx.db, session.user.enterprise_id, change.secretLevelId, 'secretLevelId');
    requireSecretLevel(
      ctx.db,
      session.user.enterprise_id,
      change.expiredSecretLevelId,
      'expiredSecretLevelId',
    );
    return writer.node(setSecretLevel(ctx, file, change, session.user.id));
  });

  // The id is a file's or one of its earlier versions' (versions have node ids of their own).
  app.delete('/api/v2/files/:ownerId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const nodeId = readId(request.params, 'nodeId');
    const version = findVersion(ctx.db, ownerId, nodeId);
    // For a version the right is asked on its file: deleting version 12 of file 7 needs the right
    // on 7. An id that is no version stands for itself.
    ctx.spaces.require(session, ownerId, 'delete', version?.node_id ?? nodeId);
    // A version's id removes that version and leaves the file; any other id has to be a file,
    // which goes to the trash.
    if (version) deleteVersion(ctx.db, version);
    else trashNode(ctx, requireFile(ctx.db, ownerId, nodeId));
    return {};
  });

  app.get('/api/v2/files/:ownerId/:nodeId/versions', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const nodeId = readId(request.params, 'nodeId');
    // Offset defaults to 0 and limit to 25, with listMaxLimit as the upper bound of the limit.
    const offset = readQueryInt(request.query, 'offset', 0, Number.MAX_SAFE_INTEGER);
    const limit = readQueryInt(request.query, 'limit', 25, ctx.limits.listMaxLimit);
    ctx.spaces.require(session, ownerId, 'list', nodeId);
    const file = requireFile(ctx.db, ownerId, nodeId);
    return {
      versions: listVersions(ctx.db, file, offset, limit).map((version) => versionJson(ctx, file, version)),
    };
  });

  app.put('/api/v2/files/:ownerId/:versionId/restore', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const versionId = readId(request.params, 'versionId');
    const version = findVersion(ctx.db, ownerId, versionId);
    // As with deletion, the right is asked on the version's file; for an unknown version it is
    // asked on the given id, and restoreVersion deals with that id afterwards.
    ctx.spaces.require(session, ownerId, 'edit', version?.node_id ?? versionId);
    const file = restoreVersion(ctx, ownerId, versionId, session.user.id);
    // Answers with the first entry of the list as it stands after the restore, read with offset 0
    // and limit 1. The ! relies on a restored file having at least one version.
    return versionJson(ctx, file, listVersions(ctx.db, file, 0, 1)[0]!);
  });

  app.get('/api/v2/fileLocked/checkStatus/:ownerId/:parentId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const parentId = readId(request.params, 'parentId');
    const nodeId = readId(request.params, 'nodeId');
    ctx.spaces.require(session, ownerId, 'list', nodeId);
    const node = findLiveNode(ctx.db, ownerId, nodeId);
    // A node that exists under a different folder than the path names is answered just like a
    // missing one.
    if (!node || node.parent_id !== parentId) throw notFound('NoSuchFile', 'The file does not exist');
    // The column holds a number, so it is compared with 1 to give the client a boolean.
    return { code: 1, data: node.locked === 1 };
  });

  // requireFile is passed as the lookup, so the shared move and copy routes under this prefix
  // resolve their ids as files.
  registerMoveAndCopy(app, ctx, '/api/v2/files', requireFile);
};
