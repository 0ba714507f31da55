import type { ServerContext } from '../context';
import type { Db } from '../db/database';
import type { NodeDecorator } from './nodeJson';

/** Gives the node these labels of its enterprise, making the labels that do not exist yet. */
export function labelNode(db: Db, enterpriseId: number, nodeId: number, names: readonly string[]): void {
  const make = db.prepare('INSERT OR IGNORE INTO labels (enterprise_id, name) VALUES (?, ?)');
  const find = db.prepare('SELECT id FROM labels WHERE enterprise_id = ? AND name = ?');
  const attach = db.prepare('INSERT OR IGNORE INTO node_labels (node_id, label_id) VALUES (?, ?)');
  db.transaction(() => {
    for (const name of names) {
      make.run(enterpriseId, name);
      const { id } = find.get(enterpriseId, name) as { id: number };
      attach.run(nodeId, id);
    }
  })();
}

/** "fileLabelList" on a node that has labels, in the order they were given; absent on one that has none. */
export function labelFields(ctx: ServerContext): NodeDecorator {
  const labels = ctx.db.prepare(
    'SELECT l.id, l.name FROM node_labels n JOIN labels l ON l.id = n.label_id WHERE n.node_id = ? ORDER BY n.rowid',
  );
  return (json, node) => {
    const rows = labels.all(node.id) as { id: number; name: string }[];
    if (rows.length > 0) json.fileLabelList = rows.map((row) => ({ id: row.id, labelName: row.name }));
  };
}
