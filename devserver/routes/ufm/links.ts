/*
 * Manages the links that hang on nodes, and lists the nodes that have them. Handlers for a single
 * node start with requireShareable, which checks the right and yields the node that the later link
 * calls work on. Creating and changing share readLinkSettings, which gets the node as well as the
 * body. Changing a link, or deleting a single one, also needs its code from the query string.
 */
import { sessionOf } from '../../http/auth';
import { invalidParameter } from '../../http/apiError';
import { JsonReader } from '../../http/jsonReader';
import { readQueryString } from '../../http/params';
import { NodeJsonWriter } from '../../model/nodeJson';
import {
  createLink,
  linkJson,
  linksOfNode,
  readLinkSettings,
  requireLink,
  updateLink,
} from '../../model/links';
import { linkedNodes } from '../../model/shareListings';
import { readListing } from '../listing';
import type { RouteModule } from '../module';
import { requireShareable } from './shares';

/**
 * Treats a missing and an empty code alike, so callers get a non-empty string or an error.
 */
function linkCode(query: unknown): string {
  const code = readQueryString(query, 'linkCode');
  if (code === undefined || code === '') throw invalidParameter('"linkCode" is required');
  return code;
}

/** Links of a node: list, create, change (a full replacement of the settings), delete, cancel all. */
export const linkRoutes: RouteModule = (app, ctx) => {
  const { db } = ctx;

  app.post('/api/v2/links/items', async (request) => {
    const session = sessionOf(request);
    const { page, thumbnail } = readListing(JsonReader.of(request.body), ctx.limits);
    return new NodeJsonWriter(ctx, session, { thumbnail }).listing(linkedNodes(db, session, page));
  });

  app.get('/api/v2/nodes/:ownerId/:nodeId/links', async (request) => {
    const node = requireShareable(ctx, sessionOf(request), request.params);
    return { links: linksOfNode(db, node.id).map((link) => linkJson(db, link)) };
  });

  app.post('/api/v2/links/:ownerId/:nodeId', async (request, reply) => {
    const session = sessionOf(request);
    const node = requireShareable(ctx, session, request.params);
    const body = JsonReader.of(request.body);
    // An absent access counts as 'object', which is also the one value let through.
    const access = body.optString('access', 16) ?? 'object';
    if (access !== 'object') throw invalidParameter('"access" must be object');
    const link = createLink(ctx, session, node, access, readLinkSettings(body, node));
    return reply.code(201).send(linkJson(db, link));
  });

  app.put('/api/v2/links/:ownerId/:nodeId', async (request) => {
    const session = sessionOf(request);
    const node = requireShareable(ctx, session, request.params);
    const link = requireLink(db, node, linkCode(request.query));
    return linkJson(db, updateLink(ctx, session, link, readLinkSettings(JsonReader.of(request.body), node)));
  });

  app.delete('/api/v2/links/:ownerId/:nodeId', async (request) => {
    const node = requireShareable(ctx, sessionOf(request), request.params);
    const query = request.query as Record<string, unknown>;
    // Only a wholly absent linkCode cancels all links of the node. A query of "?linkCode=" holds
    // an empty string, goes past this branch and is refused by linkCode, so an empty code never
    // wipes the lot.
    if (query.linkCode === undefined) {
      db.prepare('DELETE FROM links WHERE node_id = ?').run(node.id);
      return {};
    }
    const type = readQueryString(query, 'type') ?? 'static';
    if (type !== 'static') throw invalidParameter('"type" must be static');
    // The statement matches by code alone; requireLink is what receives the node together with the
    // code, and it runs before the delete.
    db.prepare('DELETE FROM links WHERE code = ?').run(requireLink(db, node, linkCode(query)).code);
    return {};
  });
};
