/*
 * Shows the declaration held in the settings and records that the caller has signed it. The client
 * sends back the id it got from the first route, and the second compares it with the settings
 * before writing anything.
 */
import { sessionOf } from '../../http/auth';
import { JsonReader } from '../../http/jsonReader';
import { invalidParameter, notFound } from '../../http/apiError';
import { CLIENT_TYPES, readSettings } from '../../model/settings';
import { clearPendingDeclaration } from '../../model/tokens';
import { findEnterprise } from '../../model/users';
import type { RouteModule } from '../module';

/** The declaration a user must sign before use, and its signing. */
export const declarationRoutes: RouteModule = (app, ctx) => {
  app.get('/api/v2/declaration/:clientType', { config: { auth: 'pending' } }, async (request) => {
    const { clientType } = request.params as { clientType: string };
    if (!(CLIENT_TYPES as readonly string[]).includes(clientType)) {
      throw invalidParameter('the client type must be android or ios');
    }
    const { user } = sessionOf(request);
    const declaration = readSettings(ctx.db).declaration;
    return {
      clientType,
      appId: findEnterprise(ctx.db, user.enterprise_id).app_id,
      id: declaration.id,
      declaration: declaration.text,
      createAt: declaration.createAt,
    };
  });

  app.put('/api/v2/declaration/sign', { config: { auth: 'pending' } }, async (request) => {
    const id = JsonReader.of(request.body).string('id', 128);
    const { user } = sessionOf(request);
    // The settings are read afresh, so an id fetched before the declaration was replaced is
    // answered as not found.
    if (id !== readSettings(ctx.db).declaration.id) throw notFound('NoSuchItem', 'No such declaration');
    // The signature and the clearing of the pending mark commit together; a failure in either
    // undoes both. The trailing () runs the function that transaction returns.
    ctx.db.transaction(() => {
      ctx.db.prepare('UPDATE users SET signed_declaration_id = ? WHERE id = ?').run(id, user.id);
      clearPendingDeclaration(ctx.db, user.id);
    })();
    return { isSigned: true };
  });
};
