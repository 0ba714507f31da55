import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import type { Db } from '../db/database';

export const TASK_KINDS = ['cleanTrash', 'addMembers'] as const;
export type TaskKind = (typeof TASK_KINDS)[number];
export type TaskStatus = 'Doing' | 'Success' | 'Failed';

export interface TaskRow {
  id: string;
  kind: TaskKind;
  user_id: number;
  owner_id: number;
  status: TaskStatus;
  payload: string;
  created_at: number;
  due_at: number;
}

export interface NewTask {
  kind: TaskKind;
  userId: number;
  ownerId: number;
  payload?: unknown;
  /** When the task takes its next step. */
  dueAt: number;
}

/** Starts a server task; it reports "Doing" until its last step has run. */
export function startTask(ctx: ServerContext, task: NewTask): string {
  const id = randomBytes(12).toString('hex');
  ctx.db
    .prepare(
      "INSERT INTO tasks (id, kind, user_id, owner_id, status, payload, created_at, due_at) VALUES (?, ?, ?, ?, 'Doing', ?, ?, ?)",
    )
    .run(
      id,
      task.kind,
      task.userId,
      task.ownerId,
      JSON.stringify(task.payload ?? {}),
      ctx.clock.now(),
      task.dueAt,
    );
  return id;
}

const failNextKey = (kind: TaskKind) => `failNextTask:${kind}`;

/** The next task of the kind to take a step ends "Failed" there, without doing that step (test API). */
export function failNextTask(db: Db, kind: TaskKind): void {
  db.prepare("INSERT INTO settings (key, value) VALUES (?, '1') ON CONFLICT(key) DO NOTHING").run(
    failNextKey(kind),
  );
}

export function takeFailure(db: Db, kind: TaskKind): boolean {
  return db.prepare('DELETE FROM settings WHERE key = ?').run(failNextKey(kind)).changes > 0;
}
