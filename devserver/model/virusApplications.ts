import type { ServerContext } from '../context';
import { conflict, invalidParameter } from '../http/apiError';
import { isVirusHeld, type NodeRow } from './nodes';

/** Asks the administrators to release a file held for a virus; once per user and file. */
export function applyForRestore(ctx: ServerContext, userId: number, file: NodeRow, fileName: string): void {
  if (!isVirusHeld(file)) throw invalidParameter('the file is not held for a virus');
  const added = ctx.db
    .prepare(
      `INSERT INTO virus_applications (user_id, node_id, owner_id, file_name, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT DO NOTHING`,
    )
    .run(userId, file.id, file.owner_id, fileName, ctx.clock.now());
  if (added.changes === 0) throw conflict('Conflict', 'A restore of this file has already been applied for');
}
