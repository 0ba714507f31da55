/*
 * Adds, deletes and lists the caller's favourites. A new one may point to a node, which is checked
 * and looked up before the favourite is stored. The two routes that return favourites turn them
 * into JSON text themselves and send it as plain text, while deleting answers with an ordinary
 * object.
 */
import { sessionOf } from '../../http/auth';
import { JsonReader } from '../../http/jsonReader';
import { readId } from '../../http/params';
import { addFavorite, deleteFavorite, favoriteJson, listFavorites } from '../../model/favorites';
import { readSortOrder } from '../../model/nodes';
import type { RouteModule } from '../module';
import { requireNode } from './shares';

/** Favourites; their answers go out as text, which the client decodes itself. */
export const favoriteRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;
  // Fastify sends a string as it stands, so the text made here is what reaches the client.
  const asText = (value: unknown) => JSON.stringify(value);

  app.post('/api/v2/favorites', async (request, reply) => {
    const session = sessionOf(request);
    const body = JsonReader.of(request.body);
    const type = body.string('type', 16);
    const parent = body.int('parent', { min: 1 });
    const name = body.string('name', 255);
    let node;
    // The node is optional; without it, addFavorite gets undefined in its place.
    if (body.has('node')) {
      const ref = body.object('node');
      const ownerId = ref.int('ownedBy', { min: 0 });
      const nodeId = ref.int('id', { min: 1 });
      // The right to list the node comes first, so a favourite cannot be made for a node the user
      // may not see.
      ctx.spaces.require(session, ownerId, 'list', nodeId);
      node = requireNode(ctx, ownerId, nodeId);
    }
    const favorite = addFavorite(ctx, session.user, { type, parent, name, node });
    return reply
      .code(201)
      .type('text/plain; charset=utf-8')
      .send(asText(favoriteJson(db, favorite)));
  });

  app.delete('/api/v2/favorites/:favoriteId', async (request) => {
    deleteFavorite(db, sessionOf(request).user, readId(request.params, 'favoriteId'));
    return {};
  });

  app.post('/api/v2/favorites/:classId/items', async (request, reply) => {
    const { user } = sessionOf(request);
    const body = JsonReader.of(request.body);
    // Only the first sort order counts, though up to 8 are read. When there is none, the
    // favourites are sorted by name, ascending.
    const orderItem = body.objects('order', 8)[0];
    const order = orderItem
      ? readSortOrder(orderItem.string('field', 32), orderItem.string('direction', 8))
      : { field: 'name', direction: 'ASC' as const };
    const rows = listFavorites(
      ctx,
      user,
      readId(request.params, 'classId'),
      order,
      body.optInt('offset', { min: 0 }) ?? 0,
      body.optInt('limit', { min: 1, max: ctx.limits.listMaxLimit }) ?? 25,
    );
    return reply
      .type('text/plain; charset=utf-8')
      .send(asText({ contents: rows.map((row) => favoriteJson(db, row)) }));
  });
};
