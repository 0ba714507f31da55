import { stat } from 'node:fs/promises';
import { sessionOf } from '../../http/auth';
import { forbidden, invalidParameter, notFound } from '../../http/apiError';
import { JsonReader } from '../../http/jsonReader';
import { readId } from '../../http/params';
import { extensionOf } from '../../model/fileKinds';
import { findLiveNode, requireFile } from '../../model/nodes';
import { pdfPageImage } from '../../model/pdfPages';
import { previewAddress, previewPage, previewTicket } from '../../model/preview';
import { sendFile } from '../send';
import type { RouteModule } from '../module';

/** The page is shown in a frame of the web app, which runs on the origins that CORS lets in. */
const APP_ORIGINS = 'http://127.0.0.1:* http://localhost:* https://localhost capacitor://localhost';
const PAGE_POLICY = `default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; frame-ancestors 'self' ${APP_ORIGINS}`;

/**
 * Online preview: the check answers the address of a page on this server, which the client's web
 * view loads without a token (the address itself is the permission, and it expires).
 */
export const previewRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v2/office/checkIncrementService', async (request, reply) => {
    const session = sessionOf(request);
    const body = JsonReader.of(request.body);
    if (body.string('action', 32) !== 'preview') throw invalidParameter('"action" must be preview');
    const ownerId = body.int('ownerBy', { min: 0 });
    const nodeId = readId({ nodeId: body.string('nodeId', 20) }, 'nodeId');
    body.string('fileName', 255);
    body.optString('username', 255);
    body.optString('docvType', 16);
    // The client sends both as the user's cloud id (a number).
    for (const key of ['ownerName', 'currentUser']) {
      const claimed = body.optInt(key, { min: 0 });
      if (claimed !== undefined && claimed !== session.user.cloud_user_id) {
        throw forbidden('a user may only preview as themselves');
      }
    }
    ctx.spaces.require(session, ownerId, 'preview', nodeId);
    const address = await previewAddress(ctx, session.user.id, requireFile(ctx.db, ownerId, nodeId));
    return reply.type('text/plain; charset=utf-8').send(address);
  });

  app.get('/preview/:ticket', { config: { auth: 'public' } }, async (request, reply) => {
    const row = previewTicket(ctx, (request.params as { ticket: string }).ticket);
    return reply
      .type('text/html; charset=utf-8')
      .header('content-security-policy', PAGE_POLICY)
      .header('x-content-type-options', 'nosniff')
      .header('cache-control', 'no-store')
      .send(await previewPage(ctx, row));
  });

  // The pages of a PDF as images: the stored file itself is never handed out here.
  app.get('/preview/:ticket/pages/:page', { config: { auth: 'public' } }, async (request, reply) => {
    const row = previewTicket(ctx, (request.params as { ticket: string }).ticket);
    const page = readId(request.params, 'page');
    const file = findLiveNode(ctx.db, row.owner_id, row.node_id);
    if (!file || file.sha256 !== row.sha256)
      throw invalidParameter('the file has changed; open the preview again');
    const image = extensionOf(row.name) === 'pdf' ? await pdfPageImage(ctx, row.sha256, page) : undefined;
    if (!image) throw notFound('NoSuchItem', 'The document has no such page');
    reply.header('content-security-policy', "default-src 'none'").header('cache-control', 'no-store');
    return sendFile(request, reply, {
      path: image,
      size: (await stat(image)).size,
      contentType: 'image/png',
    });
  });
};
