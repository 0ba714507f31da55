/*
 * Meters file downloads and hands out their addresses. Issuing an address logs the file against
 * the user's day, stores a ticket row and returns a URL that ends in the ticket's random key; a
 * later request brings the key back, and the ticket is checked for age and owner. Log and tickets
 * are separate tables: the log alone decides the count, so clearing expired tickets gives no
 * download back.
 */
import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError, forbidden, notFound } from '../http/apiError';
import type { Session } from './session';
import { requireNotVirusHeld, type NodeRow } from './nodes';

export interface TicketRow {
  ticket: string;
  user_id: number;
  owner_id: number;
  node_id: number;
  sha256: string;
  name: string;
  expires_at: number;
}

const DOWNLOAD_PATH = 'api/v2/downloads/';

/** Downloads of the day and what is left of the user's daily limit (-1: no limit). */
export function downloadTimes(
  ctx: ServerContext,
  session: Session,
): { downloadNumber: number; remainingTimes: number } {
  const limit = session.user.download_limit;
  const row = ctx.db
    .prepare('SELECT COUNT(*) AS count FROM download_log WHERE user_id = ? AND day = ?')
    .get(session.user.id, today(ctx)) as { count: number };
  // The floor of 0 keeps the two meanings apart: with a limit of 5 and 6 files logged, the plain
  // difference would be -1, which stands for no limit.
  return { downloadNumber: row.count, remainingTimes: limit < 0 ? -1 : Math.max(0, limit - row.count) };
}

/**
 * Hands out the address of a file's bytes. A file counts once a day against the user's limit,
 * however often its download is resumed; virus-held files are not handed out.
 */
export function issueDownloadUrl(ctx: ServerContext, session: Session, file: NodeRow): string {
  requireNotVirusHeld(file);
  if (file.sha256 === null) throw notFound('NoSuchFile', 'The file has no content');
  const { db } = ctx;
  const day = today(ctx);
  // The check, the log row and the ticket form one transaction, so a failed ticket insert also
  // takes back the counted download.
  return db.transaction(() => {
    const counted = db
      .prepare('SELECT 1 FROM download_log WHERE user_id = ? AND day = ? AND node_id = ?')
      .get(session.user.id, day, file.id);
    if (!counted) {
      // Asked only for a file not yet logged today, so a user at the limit still gets new
      // addresses for files already counted. Without a limit the value is -1 and never equals 0.
      if (downloadTimes(ctx, session).remainingTimes === 0) {
        throw new ApiError(403, 'currentLimit', 'Traffic limit reached, unable to download.');
      }
      db.prepare('INSERT INTO download_log (user_id, day, node_id) VALUES (?, ?, ?)').run(
        session.user.id,
        day,
        file.id,
      );
    }
    // 24 random bytes give 32 base64url characters, which need no escaping in the URL.
    const ticket = randomBytes(24).toString('base64url');
    db.prepare(
      'INSERT INTO download_tickets (ticket, user_id, owner_id, node_id, sha256, name, expires_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    ).run(
      ticket,
      session.user.id,
      file.owner_id,
      file.id,
      file.sha256,
      file.name,
      ctx.clock.now() + ctx.limits.downloadTicketTtl * 1000,
    );
    return `${ctx.urls.fileUrl}${DOWNLOAD_PATH}${ticket}`;
  })();
}

/** The download behind an address, for the user it was handed to. */
export function ticketFor(ctx: ServerContext, session: Session, ticket: string): TicketRow {
  const row = ctx.db.prepare('SELECT * FROM download_tickets WHERE ticket = ?').get(ticket) as
    TicketRow | undefined;
  // A ticket is dead from the exact millisecond of its expiry, the same bound that
  // deleteExpiredTickets uses.
  if (!row || row.expires_at <= ctx.clock.now()) {
    throw notFound('UnmatchedDownloadUrl', 'The download address is unknown or has expired');
  }
  if (row.user_id !== session.user.id) throw forbidden('the download address belongs to another user');
  return row;
}

export function deleteExpiredTickets(ctx: ServerContext): void {
  ctx.db.prepare('DELETE FROM download_tickets WHERE expires_at <= ?').run(ctx.clock.now());
}

function today(ctx: ServerContext): string {
  // The day follows the process's local time zone, so the count starts afresh at local midnight.
  // Months count from 0: March is 2 and becomes "03".
  const date = new Date(ctx.clock.now());
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}
