/*
 * Answers what a client needs to know about the server's setup: the enterprise's secret levels,
 * the full-text index flag and the suffixes that can be previewed. The latter two come from the
 * settings, after a check of the 'list' right on the named space.
 */
import multipart from '@fastify/multipart';
import { sessionOf } from '../../http/auth';
import { badRequest, forbidden, invalidParameter } from '../../http/apiError';
import { readId } from '../../http/params';
import { listSecretLevels, secretLevelJson } from '../../model/secretLevels';
import { readSettings } from '../../model/settings';
import { findEnterprise } from '../../model/users';
import type { RouteModule } from '../module';

/** Secret levels, preview suffixes and the full-text index flag, for the signed-in user's enterprise. */
export const fileSystemRoutes: RouteModule = (app, ctx) => {
  app.get('/api/v2/secretLevelManage/getSecretLevelForV2/:appId/:enterpriseId', async (request) => {
    const { user } = sessionOf(request);
    const { appId } = request.params as { appId: string };
    const enterprise = findEnterprise(ctx.db, user.enterprise_id);
    // The enterprise is found through the session's user; the path values are merely compared with
    // it, and both must match.
    if (readId(request.params, 'enterpriseId') !== enterprise.id || appId !== enterprise.app_id) {
      throw forbidden('only the levels of the user’s own enterprise');
    }
    return listSecretLevels(ctx.db, enterprise.id).map(secretLevelJson);
  });

  app.get('/api/v2/folders/:cloudUserId/hasIndex', async (request) => {
    const session = sessionOf(request);
    ctx.spaces.require(session, readId(request.params, 'cloudUserId'), 'list');
    return readSettings(ctx.db).fullTextIndex;
  });

  app.register(async (scope) => {
    // Registered inside its own scope, since Fastify keeps a plugin's parser to the scope that
    // registers it. The form may have 8 fields of up to 1024 bytes and no files.
    await scope.register(multipart, { limits: { fields: 8, files: 0, fieldSize: 1024 } });
    scope.post('/api/v2/office/getPreviewSuffixList', async (request) => {
      const session = sessionOf(request);
      if (!request.isMultipart()) throw badRequest('the body must be a multipart form');
      let ownerId: string | undefined;
      // Reads the form to its end, so if ownerId occurs twice the last value counts.
      for await (const part of request.parts()) {
        if (part.type === 'field' && part.fieldname === 'ownerId') ownerId = String(part.value);
      }
      if (ownerId === undefined) throw invalidParameter('the form needs the field "ownerId"');
      ctx.spaces.require(session, readId({ ownerId }, 'ownerId'), 'list');
      return readSettings(ctx.db).previewSuffixes;
    });
  });
};
