/*
 * Lets the signed-in user page through, mark as read and delete system messages. Each handler
 * passes the session's user to the model along with the request's values.
 */
import { sessionOf } from '../../http/auth';
import { invalidParameter } from '../../http/apiError';
import { JsonReader } from '../../http/jsonReader';
import { readId } from '../../http/params';
import { deleteMessage, listMessages, markRead, messageJson, readStatusFilter } from '../../model/messages';
import type { RouteModule } from '../module';

/** The user's system messages: pages by offset (and start id), mark read, delete. */
export const messageRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v2/messages/items', async (request) => {
    const { user } = sessionOf(request);
    const body = JsonReader.of(request.body);
    // An empty request body object means the first 25 messages of any status: offset 0, limit 25,
    // status 'all' and startId 0.
    const messages = listMessages(ctx, user, {
      offset: body.optInt('offset', { min: 0 }) ?? 0,
      limit: body.optInt('limit', { min: 1, max: ctx.limits.listMaxLimit }) ?? 25,
      status: readStatusFilter(body.optString('status', 16) ?? 'all'),
      startId: body.optInt('startId', { min: 0 }) ?? 0,
    });
    return { messages: messages.map((row) => messageJson(ctx.db, row)) };
  });

  app.put('/api/v2/messages/:messageId', async (request) => {
    const { user } = sessionOf(request);
    const status = JsonReader.of(request.body).string('status', 16);
    // The change goes one way: any status but 'read' is refused before the message id is even
    // read.
    if (status !== 'read') throw invalidParameter('"status" can only become read');
    markRead(ctx.db, user, readId(request.params, 'messageId'));
    return {};
  });

  app.delete('/api/v2/messages/:messageId', async (request) => {
    deleteMessage(ctx.db, sessionOf(request).user, readId(request.params, 'messageId'));
    return {};
  });
};
