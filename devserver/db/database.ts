import Database from 'better-sqlite3';
import type { SchemaPart } from './schema';

export type Db = Database.Database;

/** Opens (or creates) the server's database and brings every schema part in. */
export function openDatabase(file: string, parts: readonly SchemaPart[]): Db {
  const db = new Database(file);
  db.pragma('journal_mode = WAL');
  // With WAL this keeps the database whole; only the last commits may be lost when the machine stops.
  db.pragma('synchronous = NORMAL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  for (const part of parts) db.exec(part.sql);
  return db;
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The SQL's statement, prepared once per database: for the queries that every request runs. */
export function statement(db: Db, sql: string): Database.Statement {
  const prepared = statements.get(db) ?? new Map<string, Database.Statement>();
  statements.set(db, prepared);
  let found = prepared.get(sql);
  if (found === undefined) {
    found = db.prepare(sql);
    prepared.set(sql, found);
  }
  return found;
}

/** Empties every data table; later parts first, since their rows refer to the core's. */
export function emptyDatabase(db: Db, parts: readonly SchemaPart[]): void {
  db.transaction(() => {
    for (const part of [...parts].reverse()) {
      for (const table of part.tables) db.prepare(`DELETE FROM ${table}`).run();
    }
  })();
}

export function readMeta(db: Db, key: string): string | undefined {
  const row = db.prepare('SELECT value FROM meta WHERE key = ?').get(key) as { value: string } | undefined;
  return row?.value;
}

export function writeMeta(db: Db, key: string, value: string): void {
  db.prepare(
    'INSERT INTO meta (key, value) VALUES (?, ?) ON CONFLICT(key) DO UPDATE SET value = excluded.value',
  ).run(key, value);
}

/** Next id of a named sequence (node ids and version ids come from the same one). */
export function nextId(db: Db, name: string, first: number): number {
  db.prepare('INSERT INTO sequences (name, next) VALUES (?, ?) ON CONFLICT(name) DO NOTHING').run(
    name,
    first,
  );
  const row = db
    .prepare('UPDATE sequences SET next = next + 1 WHERE name = ? RETURNING next - 1 AS id')
    .get(name) as {
    id: number;
  };
  return row.id;
}
