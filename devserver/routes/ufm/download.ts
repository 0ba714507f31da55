/*
 * Hands out file content in two ways: through a ticket address that is issued first and redeemed
 * later, or directly by version id and content hash. Either way the right to download is checked
 * on the node, and the blob is found by its sha256 and goes out through sendFile, so ranges work
 * for both.
 */
import { sessionOf } from '../../http/auth';
import { notFound } from '../../http/apiError';
import { readId } from '../../http/params';
import { issueDownloadUrl, ticketFor } from '../../model/downloads';
import { contentTypeOf } from '../../model/fileKinds';
import { findLiveNode, requireFile, requireNotVirusHeld } from '../../model/nodes';
import { currentVersion, findVersion } from '../../model/versions';
import { sendFile } from '../send';
import type { RouteModule } from '../module';

/** Download addresses and the bytes behind them, in ranges, streamed from disk. */
export const downloadRoutes: RouteModule = (app, ctx) => {
  app.get('/api/v2/files/:ownerId/:nodeId/url', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const nodeId = readId(request.params, 'nodeId');
    ctx.spaces.require(session, ownerId, 'download', nodeId);
    return { downloadUrl: issueDownloadUrl(ctx, session, requireFile(ctx.db, ownerId, nodeId)) };
  });

  app.get('/api/v2/downloads/:ticket', async (request, reply) => {
    const session = sessionOf(request);
    const ticket = ticketFor(ctx, session, (request.params as { ticket: string }).ticket);
    // The right is checked again on redeeming, so one withdrawn since the address was issued stops
    // the download.
    ctx.spaces.require(session, ticket.owner_id, 'download', ticket.node_id);
    // The ticket carries the content's hash and would lead to the bytes without the node, so the
    // node's existence has to be checked separately.
    if (!findLiveNode(ctx.db, ticket.owner_id, ticket.node_id))
      throw notFound('NoSuchFile', 'The file does not exist');
    const size = blobSize(ticket.sha256);
    return sendFile(request, reply, {
      path: ctx.blobs.path(ticket.sha256),
      size,
      contentType: contentTypeOf(ticket.name),
      filename: ticket.name,
    });
  });

  // A stored version's bytes (or the current content's, under the file's own id).
  app.get('/api/v2/files/:ownerId/:versionId/:objectId/contents', async (request, reply) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const versionId = readId(request.params, 'versionId');
    const { objectId } = request.params as { objectId: string };
    const stored = findVersion(ctx.db, ownerId, versionId);
    // A stored version leads to its file through node_id; any other id is tried as a file's own.
    // If version 12 belongs to file 7, both 12 and 7 look up file 7.
    const file = findLiveNode(ctx.db, ownerId, stored?.node_id ?? versionId);
    // Comes before the not-found answer and falls back to the given id, so the right is required
    // even when no file was found.
    ctx.spaces.require(session, ownerId, 'download', file?.id ?? versionId);
    // A file whose sha256 is null has no current version to offer and ends as not found.
    const version = stored ?? (file && file.sha256 !== null ? currentVersion(file) : undefined);
    // The hash in the address must be that of the version found, so an address from before a
    // content change gives not found and not the newer bytes.
    if (!file || !version || version.sha256 !== objectId)
      throw notFound('NoSuchVersion', 'The version does not exist');
    requireNotVirusHeld(version);
    return sendFile(request, reply, {
      path: ctx.blobs.path(version.sha256),
      size: version.size,
      contentType: contentTypeOf(version.name),
      filename: version.name,
    });
  });

  function blobSize(sha256: string): number {
    const row = ctx.db.prepare('SELECT size FROM blobs WHERE sha256 = ?').get(sha256) as
      { size: number } | undefined;
    if (!row) throw notFound('NoSuchFile', 'The content is gone');
    return row.size;
  }
};
