/*
 * Stores messages for users in the messages table and turns the rows back into answers. One call
 * to notify writes a separate row per receiver, so each receiver's read status and deletion stay
 * independent. Reading and changing go by the receiver's users.id, while messageJson swaps the
 * internal ids for cloud user ids on the way out. Expiry is fixed when a row is written and
 * applied as a filter when messages are listed.
 */
import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import { invalidParameter, notFound } from '../http/apiError';
import { findEnterprise, type UserRow } from './users';

export const MESSAGE_TYPES = [
  'share',
  'deleteShare',
  'nodeACLUpdate',
  'teamspaceUpload',
  'teamspaceAddMember',
  'teamspaceDeleteMember',
  'leaveTeamspace',
  'teamspaceRoleUpdate',
  'groupAddMember',
  'groupDeleteMember',
  'groupRoleUpdate',
  'nodeRename',
  'nodeUpdate',
  'system',
  'virusApply',
  'virusDelete',
  'virusDonothing',
] as const;
export type MessageType = (typeof MESSAGE_TYPES)[number];

/** The parameters a message's text is built from; texts and integers only. */
export type MessageParams = Record<string, string | number>;

export interface MessageRow {
  id: number;
  receiver_id: number;
  /**
   * Null when no user caused the message; messageJson then answers with the system identity.
   */
  provider_id: number | null;
  type: MessageType;
  status: 'unread' | 'read';
  /**
   * JSON text written by notify and parsed again in messageJson.
   */
  params: string;
  created_at: number;
  expired_at: number;
}

/**
 * 90 days, or 7,776,000,000 ms. The sum is stored in each row, so a new value here affects only
 * messages written afterwards.
 */
const MESSAGE_LIFETIME_MS = 90 * 86_400_000;

export interface NewMessage {
  /** Users (users.id) to tell; the provider is never told of their own doing. */
  receivers: Iterable<number>;
  providerId: number | null;
  type: MessageType;
  params: MessageParams;
  /** When it happened; now by default. */
  at?: number;
}

export function notify(ctx: ServerContext, message: NewMessage): void {
  const at = message.at ?? ctx.clock.now();
  const insert = ctx.db.prepare(
    'INSERT INTO messages (receiver_id, provider_id, type, params, created_at, expired_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // The Set drops repeated receivers: [3, 5, 3] with provider 5 writes a single row, for user 3. A
  // null provider equals no receiver, so nobody is skipped.
  for (const receiver of new Set(message.receivers)) {
    if (receiver === message.providerId) continue;
    insert.run(
      receiver,
      message.providerId,
      message.type,
      JSON.stringify(message.params),
      at,
      at + MESSAGE_LIFETIME_MS,
    );
  }
}

export type MessageStatusFilter = 'all' | 'unread' | 'read';

export interface MessageQuery {
  offset: number;
  limit: number;
  status: MessageStatusFilter;
  /** Only messages newer than this one (a larger id); 0 for all. */
  startId: number;
}

/** The user's unexpired messages, newest first. */
export function listMessages(ctx: ServerContext, user: UserRow, query: MessageQuery): MessageRow[] {
  // The status is bound twice: 'all' makes the first test true for every row, any other value
  // falls through to the comparison with the column. Both bounds are strict, so a message expiring
  // exactly now is left out, as is the one whose id is startId.
  return ctx.db
    .prepare(
      `SELECT * FROM messages WHERE receiver_id = ? AND expired_at > ? AND id > ? AND (? = 'all' OR status = ?)
       ORDER BY id DESC LIMIT ? OFFSET ?`,
    )
    .all(
      user.id,
      ctx.clock.now(),
      query.startId,
      query.status,
      query.status,
      query.limit,
      query.offset,
    ) as MessageRow[];
}

export function readStatusFilter(value: string): MessageStatusFilter {
  if (value !== 'all' && value !== 'unread' && value !== 'read') {
    throw invalidParameter('"status" must be all, unread or read');
  }
  return value;
}

/**
 * Someone else's message gives the same not-found error as an id that doesn't exist.
 */
function requireOwnMessage(db: Db, user: UserRow, id: number): MessageRow {
  const row = db.prepare('SELECT * FROM messages WHERE id = ? AND receiver_id = ?').get(id, user.id) as
    MessageRow | undefined;
  if (!row) throw notFound('NoSuchItem', 'The message does not exist');
  return row;
}

export function markRead(db: Db, user: UserRow, id: number): void {
  requireOwnMessage(db, user, id);
  // This matches by id alone and relies on the ownership check just before it.
  db.prepare("UPDATE messages SET status = 'read' WHERE id = ?").run(id);
}

export function deleteMessage(db: Db, user: UserRow, id: number): void {
  requireOwnMessage(db, user, id);
  db.prepare('DELETE FROM messages WHERE id = ?').run(id);
}

/**
 * The receiver's user row must exist, since its fields are read unchecked. A provider that is null
 * or has no user row becomes id 0 with the system names.
 */
export function messageJson(db: Db, row: MessageRow): Record<string, unknown> {
  const receiver = db
    .prepare('SELECT cloud_user_id, enterprise_id FROM users WHERE id = ?')
    .get(row.receiver_id) as {
    cloud_user_id: number;
    enterprise_id: number;
  };
  const provider =
    row.provider_id === null
      ? undefined
      : (db.prepare('SELECT cloud_user_id, login_name, name FROM users WHERE id = ?').get(row.provider_id) as
          { cloud_user_id: number; login_name: string; name: string } | undefined);
  return {
    createdAt: row.created_at,
    expiredAt: row.expired_at,
    receiverId: receiver.cloud_user_id,
    providerId: provider?.cloud_user_id ?? 0,
    appId: findEnterprise(db, receiver.enterprise_id).app_id,
    providerUsername: provider?.login_name ?? 'system',
    providerName: provider?.name ?? 'System',
    type: row.type,
    status: row.status,
    id: row.id,
    params: JSON.parse(row.params) as MessageParams,
  };
}
