/*
 * Serves the share link page and the JSON calls its script makes. The script first asks what the
 * link is, then trades the access code for a grant, and passes that grant with each later call to
 * list items or fetch a file. No session is involved: every call carries the link's code in its
 * path, and the listing and content routes resolve code and grant again through linkByGrant before
 * looking at any node.
 */
import { forbidden, notFound } from '../../http/apiError';
import { JsonReader } from '../../http/jsonReader';
import { readId, readQueryString } from '../../http/params';
import { contentTypeOf } from '../../model/fileKinds';
import {
  countLinkDownload,
  grantLinkAccess,
  linkByGrant,
  mayDownload,
  requireReachable,
  requireVisitorDownload,
  visitorRights,
} from '../../model/linkAccess';
import { openLink } from '../../model/links';
import {
  FOLDER,
  findLiveNode,
  isVirusHeld,
  listChildren,
  requireNotVirusHeld,
  type NodeRow,
} from '../../model/nodes';
import type { Right } from '../../model/roles';
import { sendFile } from '../send';
import type { RouteModule } from '../module';
import { LINK_PAGE_CSS, LINK_PAGE_HTML, LINK_PAGE_JS } from './linkPageAssets';

/**
 * With default-src 'self' the browser refuses inline scripts and styles, which is why the page's
 * script and stylesheet are served from their own paths.
 */
const PAGE_POLICY = "default-src 'self'; frame-ancestors 'none'; base-uri 'none'; form-action 'none'";
const CODE = /^[A-Za-z0-9]{1,64}$/;
/**
 * The const assertion keeps the literal type 'public'; without it the value would widen to string.
 */
const PUBLIC = { config: { auth: 'public' as const } };
/**
 * Upper bound on the children read for one folder. It applies before the rights filter, so a
 * visitor may be shown fewer.
 */
const LISTED = 1000;

/**
 * Checks the shape of the code before any lookup, and answers a malformed one as a link that does
 * not exist.
 */
function codeOf(params: unknown): string {
  const { code } = params as { code: string };
  if (!CODE.test(code)) throw notFound('NoSuchLink', 'The link does not exist');
  return code;
}

function grantOf(query: unknown): string {
  const grant = readQueryString(query, 'grant');
  if (!grant) throw forbidden('Open the link again');
  return grant;
}

/**
 * The public page of share links on the build-time server's root, and the calls it makes. A
 * link's validity, access code and download limit hold for every call; its role decides whether
 * files can be downloaded.
 */
export const linkPageRoutes: RouteModule = (app, ctx) => {
  const asset = (path: string, type: string, body: string) =>
    app.get(path, PUBLIC, async (_request, reply) =>
      reply
        .type(type)
        .header('content-security-policy', PAGE_POLICY)
        .header('x-content-type-options', 'nosniff')
        .send(body),
    );
  asset('/', 'text/html; charset=utf-8', LINK_PAGE_HTML);
  asset('/link-page.js', 'text/javascript; charset=utf-8', LINK_PAGE_JS);
  asset('/link-page.css', 'text/css; charset=utf-8', LINK_PAGE_CSS);

  // Needs no grant, because the page asks this first to decide whether to show the access code
  // form. It tells that a code is needed, never the code.
  app.get('/api/v2/links/public/:code', PUBLIC, async (request) => {
    const { link, node } = openLink(ctx, codeOf(request.params));
    return {
      name: node.name,
      folder: node.type === FOLDER,
      size: node.size,
      needsAccessCode: link.access_code !== '',
    };
  });

  app.post('/api/v2/links/public/:code/access', PUBLIC, async (request) => {
    // The body may be missing; the access code then counts as empty, which is also what the page
    // posts for a link without one.
    const accessCode = JsonReader.optional(request.body).optString('accessCode', 64) ?? '';
    return { grant: grantLinkAccess(ctx, codeOf(request.params), accessCode, request.ip) };
  });

  app.get('/api/v2/links/public/:code/items', PUBLIC, async (request) => {
    const { link, node } = linkByGrant(ctx, codeOf(request.params), grantOf(request.query));
    // The download flag just tells the page whether to draw a link. The content route makes its
    // own checks, so the two should be changed together.
    const entry = (item: NodeRow, rights: ReadonlySet<Right>) => ({
      id: item.id,
      name: item.name,
      folder: item.type === FOLDER,
      size: item.size,
      download: mayDownload(link) && !isVirusHeld(item) && rights.has('download'),
    });
    // Upload links return before anything below is read, so the visitor learns the node's name but
    // none of its contents.
    if (link.role === 'uploader')
      return { name: node.name, note: 'This link only takes uploads.', items: [] };
    const note = mayDownload(link) ? '' : 'This link allows preview only.';
    requireReachable(ctx, link, node);
    // A link to a single file is answered as a list with that file as its one item.
    if (node.type !== FOLDER)
      return { name: node.name, note, items: [entry(node, visitorRights(ctx, link, node))] };
    const folderId =
      (request.query as Record<string, unknown>).folder === undefined
        ? node.id
        : readId(request.query, 'folder');
    // The lookup is bounded by the link's owner, not by the link, so requireReachable has to run
    // on the result before its children are listed.
    const folder = folderId === node.id ? node : findLiveNode(ctx.db, link.owner_id, folderId);
    if (!folder || folder.type !== FOLDER) throw notFound('NoSuchFolder', 'The folder does not exist');
    requireReachable(ctx, link, folder);
    const children = listChildren(ctx.db, link.owner_id, folder.id, {
      offset: 0,
      limit: LISTED,
      withExtraType: false,
      order: { field: 'name', direction: 'ASC' },
    });
    // Rights are worked out once per child and carried along, since both the filter and the entry
    // need them.
    const items = children
      .map((child) => ({ child, rights: visitorRights(ctx, link, child) }))
      .filter(({ rights }) => rights.has('list'))
      .map(({ child, rights }) => entry(child, rights));
    return { name: folder.name, note, items };
  });

  app.get('/api/v2/links/public/:code/content', PUBLIC, async (request, reply) => {
    const grant = grantOf(request.query);
    const { link } = linkByGrant(ctx, codeOf(request.params), grant);
    const file = findLiveNode(ctx.db, link.owner_id, readId(request.query, 'node'));
    // A node without a hash has no stored content to send; the test also narrows sha256 to a
    // string for the blob path below.
    if (!file || file.type === FOLDER || file.sha256 === null)
      throw notFound('NoSuchFile', 'The file does not exist');
    requireReachable(ctx, link, file);
    requireNotVirusHeld(file);
    requireVisitorDownload(ctx, link, file);
    // Counted after the checks above, so a request they refuse does not use up a download, and
    // before the sending starts.
    countLinkDownload(ctx, link, grant, file.id);
    return sendFile(request, reply, {
      path: ctx.blobs.path(file.sha256),
      size: file.size,
      contentType: contentTypeOf(file.name),
      filename: file.name,
    });
  });
};
