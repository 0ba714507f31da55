import { sessionOf } from '../../http/auth';
import { JsonReader } from '../../http/jsonReader';
import { readId } from '../../http/params';
import { NodeJsonWriter } from '../../model/nodeJson';
import { searchByName } from '../../model/nodes';
import { readListing } from '../listing';
import type { RouteModule } from '../module';

/** Search of one space by name. */
export const searchRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v2/nodes/:ownerId/search', async (request) => {
    const session = sessionOf(request);
    const ownerId = readId(request.params, 'ownerId');
    const body = JsonReader.of(request.body);
    const name = body.string('name', 255);
    body.optBool('withPath');
    const { page, thumbnail } = readListing(body, ctx.limits);
    ctx.spaces.require(session, ownerId, 'list');
    // Hits inside folders the user may not browse stay hidden, and count for no page.
    const hits = searchByName(
      ctx.db,
      ownerId,
      name,
      page,
      (node) => ctx.spaces.rights(session, ownerId, node.id)?.has('list') ?? false,
    );
    return new NodeJsonWriter(ctx, session, { thumbnail }).listing(hits);
  });
};
