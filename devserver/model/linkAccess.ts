import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { forbidden } from '../http/apiError';
import { keptFromLinkVisitors } from './access';
import { openLink, type LinkRow } from './links';
import { ancestorIds, type NodeRow } from './nodes';
import { without, type Right } from './roles';
import { findUser } from './users';

const DOWNLOAD_ROLES = new Set(['viewer', 'uploadAndView']);

const digest = (text: string) => createHash('sha256').update(text).digest();

/**
 * Opens a link for its page: the access code, when the link has one, must match, and a client that
 * has sent too many wrong ones to the link waits first.
 */
export function grantLinkAccess(
  ctx: ServerContext,
  code: string,
  accessCode: string,
  client: string,
): string {
  const { link } = openLink(ctx, code);
  if (link.access_code !== '') {
    const now = ctx.clock.now();
    ctx.linkAttempts.requireAttempt(link.code, client, now);
    if (!timingSafeEqual(digest(accessCode), digest(link.access_code))) {
      ctx.linkAttempts.recordWrongCode(link.code, client, now);
      throw forbidden('The access code is wrong');
    }
  }
  const grant = randomBytes(24).toString('base64url');
  ctx.db
    .prepare('INSERT INTO link_grants (grant_key, code, expires_at) VALUES (?, ?, ?)')
    .run(grant, link.code, ctx.clock.now() + ctx.limits.linkGrantTtl * 1000);
  return grant;
}

/** The link behind an access granted to its page; still valid, its node still there. */
export function linkByGrant(
  ctx: ServerContext,
  code: string,
  grant: string,
): { link: LinkRow; node: NodeRow } {
  const row = ctx.db
    .prepare('SELECT code FROM link_grants WHERE grant_key = ? AND code = ? AND expires_at > ?')
    .get(grant, code, ctx.clock.now());
  if (!row) throw forbidden('Open the link again');
  return openLink(ctx, code);
}

/**
 * What a visitor of the link may do on a node: no more than the link's creator may now, less what
 * the node keeps back from members bound by its access list and from the least clearance. Nothing
 * where that leaves the node unbrowsable.
 */
export function visitorRights(ctx: ServerContext, link: LinkRow, node: NodeRow): ReadonlySet<Right> {
  const creator = findUser(ctx.db, link.created_by);
  const rights = creator && ctx.spaces.rights({ user: creator }, link.owner_id, node.id);
  if (!creator || !rights) return new Set();
  const left = without(rights, keptFromLinkVisitors(ctx.db, link.owner_id, node.id, creator.enterprise_id));
  return left.has('list') ? left : new Set();
}

/** A node the link reaches and its visitor may browse: its own node, or one below a folder link. */
export function requireReachable(ctx: ServerContext, link: LinkRow, node: NodeRow): void {
  if (
    !ancestorIds(ctx.db, link.owner_id, node.id).includes(link.node_id) ||
    !visitorRights(ctx, link, node).has('list')
  ) {
    throw forbidden('the link does not reach this node');
  }
}

/** Refuses a file the link's visitor may not download. */
export function requireVisitorDownload(ctx: ServerContext, link: LinkRow, file: NodeRow): void {
  if (!visitorRights(ctx, link, file).has('download')) {
    throw forbidden('The file cannot be downloaded through this link');
  }
}

export function mayDownload(link: LinkRow): boolean {
  return DOWNLOAD_ROLES.has(link.role);
}

/**
 * Counts a download against the link's limit, once per opening of the link and file, so that a
 * resumed download does not count again; refuses once the limit is reached.
 */
export function countLinkDownload(ctx: ServerContext, link: LinkRow, grant: string, nodeId: number): void {
  if (!mayDownload(link)) throw forbidden('The link allows preview only');
  const { db } = ctx;
  db.transaction(() => {
    const recorded = db
      .prepare('INSERT INTO link_downloads (grant_key, node_id) VALUES (?, ?) ON CONFLICT DO NOTHING')
      .run(grant, nodeId);
    if (recorded.changes === 0) return;
    const counted = db
      .prepare(
        'UPDATE links SET download_count = download_count + 1 WHERE code = ? AND (download_limit < 0 OR download_count < download_limit)',
      )
      .run(link.code);
    if (counted.changes === 0) throw forbidden('The link has reached its download limit');
  })();
}
