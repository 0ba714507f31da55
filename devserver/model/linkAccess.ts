import { createHash, randomBytes, timingSafeEqual } from 'node:crypto';
import type { ServerContext } from '../context';
import { forbidden } from '../http/apiError';
import { openLink, type LinkRow } from './links';
import { ancestorIds, type NodeRow } from './nodes';

const DOWNLOAD_ROLES = new Set(['viewer', 'uploadAndView']);

const digest = (text: string) => createHash('sha256').update(text).digest();

/** Opens a link for its page: the access code, when the link has one, must match. */
export function grantLinkAccess(ctx: ServerContext, code: string, accessCode: string): string {
  const { link } = openLink(ctx, code);
  if (link.access_code !== '' && !timingSafeEqual(digest(accessCode), digest(link.access_code))) {
    throw forbidden('The access code is wrong');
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

/** A node the link reaches: its own node, or one below a folder link. */
export function requireReachable(ctx: ServerContext, link: LinkRow, node: NodeRow): void {
  if (!ancestorIds(ctx.db, link.owner_id, node.id).includes(link.node_id)) {
    throw forbidden('the link does not reach this node');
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
