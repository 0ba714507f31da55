import type { Db } from './database';
import type { SchemaPart } from './schema';

/** The rows of every data table, as they were when taken. */
export type Snapshot = ReadonlyMap<string, { columns: string[]; rows: unknown[][] }>;

/** The tables in the order their rows can go in: the core's first, each part's referred-to tables first. */
const insertOrder = (parts: readonly SchemaPart[]) => parts.flatMap((part) => [...part.tables].reverse());

export function takeSnapshot(db: Db, parts: readonly SchemaPart[]): Snapshot {
  return new Map(
    insertOrder(parts).map((table) => {
      const select = db.prepare(`SELECT * FROM ${table}`).raw();
      return [
        table,
        { columns: select.columns().map((column) => column.name), rows: select.all() as unknown[][] },
      ];
    }),
  );
}

/** Puts every data table back as the snapshot holds it. */
export function restoreSnapshot(db: Db, parts: readonly SchemaPart[], snapshot: Snapshot): void {
  db.transaction(() => {
    for (const table of [...insertOrder(parts)].reverse()) db.prepare(`DELETE FROM ${table}`).run();
    for (const [table, { columns, rows }] of snapshot) {
      if (rows.length === 0) continue;
      const insert = db.prepare(
        `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
      );
      for (const row of rows) insert.run(row);
    }
  })();
}
