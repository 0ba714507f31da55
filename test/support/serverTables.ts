import Database from 'better-sqlite3';
import { join } from 'node:path';
import type { DevServerHandle } from '../../devserver/server';

export interface SeededMessage {
  readonly type: string;
  readonly params?: Record<string, string | number>;
  readonly status?: 'unread' | 'read';
}

/**
 * The development server's tables, reached directly: tests add messages the server itself would never
 * make (types this client does not know, pages of them) and see what is left.
 */
export class ServerTables {
  private readonly db: Database.Database;

  constructor(server: DevServerHandle) {
    this.db = new Database(join(server.dataDir, 'devserver.db'));
  }

  private userId(loginName: string): number {
    const row = this.db.prepare('SELECT id FROM users WHERE login_name = ?').get(loginName) as
      { id: number } | undefined;
    if (!row) throw new Error(`no user ${loginName}`);
    return row.id;
  }

  /** The user's daily download limit; -1 is none. */
  setDownloadLimit(loginName: string, limit: number): void {
    this.db.prepare('UPDATE users SET download_limit = ? WHERE id = ?').run(limit, this.userId(loginName));
  }

  /** Adds the messages, the first one newest. */
  addMessages(loginName: string, messages: readonly SeededMessage[]): void {
    const receiver = this.userId(loginName);
    const insert = this.db.prepare(
      'INSERT INTO messages (receiver_id, provider_id, type, status, params, created_at, expired_at) VALUES (?, NULL, ?, ?, ?, ?, ?)',
    );
    const now = Date.now();
    [...messages]
      .reverse()
      .forEach((message, index) =>
        insert.run(
          receiver,
          message.type,
          message.status ?? 'unread',
          JSON.stringify(message.params ?? {}),
          now + index,
          now + 86_400_000,
        ),
      );
  }

  /** Removes every message of the user. */
  clearMessages(loginName: string): void {
    this.db.prepare('DELETE FROM messages WHERE receiver_id = ?').run(this.userId(loginName));
  }

  /** The user's messages, newest first. */
  messages(loginName: string): { id: number; type: string; status: string }[] {
    return this.db
      .prepare('SELECT id, type, status FROM messages WHERE receiver_id = ? ORDER BY id DESC')
      .all(this.userId(loginName)) as { id: number; type: string; status: string }[];
  }

  teamSpaceId(name: string): number {
    const row = this.db.prepare('SELECT id FROM team_spaces WHERE name = ?').get(name) as
      { id: number } | undefined;
    if (!row) throw new Error(`no team space ${name}`);
    return row.id;
  }

  /** The members of the team space as "type:id" (cloud user id or group id). */
  teamMembers(teamId: number): string[] {
    const rows = this.db
      .prepare('SELECT member_type, member_id FROM team_members WHERE team_id = ? ORDER BY id')
      .all(teamId) as { member_type: string; member_id: number }[];
    return rows.map((row) => `${row.member_type}:${row.member_id}`);
  }

  close(): void {
    this.db.close();
  }
}
