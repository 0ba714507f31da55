/*
 * Files a user's application to restore a file. The ids in the body are read and checked first,
 * then the caller's right to list the node, and only then is the file looked up and the
 * application made.
 */
import { sessionOf } from '../../http/auth';
import { forbidden } from '../../http/apiError';
import { JsonReader } from '../../http/jsonReader';
import { readId } from '../../http/params';
import { requireFile } from '../../model/nodes';
import { applyForRestore } from '../../model/virusApplications';
import type { RouteModule } from '../module';

/** Applications to restore a file held for a virus; a second one for the same file is a conflict (409). */
export const virusApplyRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v2/mails/virusApply', async (request) => {
    const session = sessionOf(request);
    const body = JsonReader.of(request.body);
    const ownerId = body.int('ownerId', { min: 0 });
    // The id arrives as text in the body; wrapping it in an object lets readId parse it as it does
    // path parameters.
    const nodeId = readId({ nodeId: body.string('nodeId', 20) }, 'nodeId');
    const fileName = body.string('fileName', 255);
    body.string('loginName', 255);
    // The client knows users by cloud_user_id, while the application is made under user.id.
    if (body.int('userId') !== session.user.cloud_user_id)
      throw forbidden('a user may only apply as themselves');
    ctx.spaces.require(session, ownerId, 'list', nodeId);
    applyForRestore(ctx, session.user.id, requireFile(ctx.db, ownerId, nodeId), fileName);
    return {};
  });
};
