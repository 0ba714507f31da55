import { randomBytes } from 'node:crypto';
import type { ServerContext } from '../context';
import { statement, type Db } from '../db/database';
import { notFound } from '../http/apiError';
import type { Session } from '../http/auth';
import { addMember, type MemberEntry } from './teamMembers';
import { findTeam } from './teams';
import { emptyTrash } from './trash';

export const TASK_KINDS = ['cleanTrash', 'addMembers'] as const;
export type TaskKind = (typeof TASK_KINDS)[number];
export type TaskStatus = 'Doing' | 'Success' | 'Failed';

interface TaskRow {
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

interface AddMembersPayload {
  entries: MemberEntry[];
  role: string;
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

export function taskStatus(ctx: ServerContext, session: Session, id: string): TaskStatus {
  runDueTasks(ctx);
  const row = ctx.db
    .prepare('SELECT status FROM tasks WHERE id = ? AND user_id = ?')
    .get(id, session.user.id) as { status: TaskStatus } | undefined;
  if (!row) throw notFound('NoSuchItem', 'The task does not exist');
  return row.status;
}

/**
 * Runs the steps that are due by the server clock. Tasks advance with time, not with timers,
 * so a test moves them on by moving the clock.
 */
export function runDueTasks(ctx: ServerContext): void {
  const next = statement(
    ctx.db,
    "SELECT * FROM tasks WHERE status = 'Doing' AND due_at <= ? ORDER BY due_at LIMIT 1",
  );
  // Every step finishes its task or moves its due time on, so this ends.
  for (
    let task = next.get(ctx.clock.now()) as TaskRow | undefined;
    task;
    task = next.get(ctx.clock.now()) as TaskRow | undefined
  ) {
    try {
      ctx.db.transaction(() => step(ctx, task))();
    } catch (error) {
      ctx.log(`[error] task ${task.kind} ${task.id}: ${String(error)}`);
      ctx.db.prepare("UPDATE tasks SET status = 'Failed' WHERE id = ?").run(task.id);
    }
  }
}

const failNextKey = (kind: TaskKind) => `failNextTask:${kind}`;

/** The next task of the kind to take a step ends "Failed" there, without doing that step (test API). */
export function failNextTask(db: Db, kind: TaskKind): void {
  db.prepare("INSERT INTO settings (key, value) VALUES (?, '1') ON CONFLICT(key) DO NOTHING").run(
    failNextKey(kind),
  );
}

function takeFailure(db: Db, kind: TaskKind): boolean {
  return db.prepare('DELETE FROM settings WHERE key = ?').run(failNextKey(kind)).changes > 0;
}

function step(ctx: ServerContext, task: TaskRow): void {
  if (takeFailure(ctx.db, task.kind)) {
    ctx.db.prepare("UPDATE tasks SET status = 'Failed' WHERE id = ?").run(task.id);
    return;
  }
  const finish = () => ctx.db.prepare("UPDATE tasks SET status = 'Success' WHERE id = ?").run(task.id);
  if (task.kind === 'cleanTrash') {
    emptyTrash(ctx.db, task.owner_id, task.created_at);
    finish();
    return;
  }
  const payload = JSON.parse(task.payload) as AddMembersPayload;
  const team = findTeam(ctx.db, task.owner_id);
  const [next, ...rest] = payload.entries;
  if (team && next) addMember(ctx, team, next, payload.role, task.user_id);
  if (!team || rest.length === 0) {
    finish();
    return;
  }
  ctx.db
    .prepare('UPDATE tasks SET payload = ?, due_at = ? WHERE id = ?')
    .run(JSON.stringify({ ...payload, entries: rest }), task.due_at + ctx.limits.memberBatchStepMs, task.id);
}
