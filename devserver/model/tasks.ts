/*
 * Advances background tasks stored in the database and reports their status. Asking for a status
 * first runs each step already due, so progress depends on calls and on the server clock. A step
 * runs in a transaction and either ends its task or stores the remaining work with a later due
 * time.
 */
import type { ServerContext } from '../context';
import { statement } from '../db/database';
import { notFound } from '../http/apiError';
import type { Session } from './session';
import { takeFailure, type TaskRow, type TaskStatus } from './taskQueue';
import { addMember, type MemberEntry } from './teamMembers';
import { findTeam } from './teams';
import { emptyTrash } from './trash';

interface AddMembersPayload {
  entries: MemberEntry[];
  role: string;
}

export function taskStatus(ctx: ServerContext, session: Session, id: string): TaskStatus {
  runDueTasks(ctx);
  const row = ctx.db
    .prepare('SELECT status FROM tasks WHERE id = ? AND user_id = ?')
    .get(id, session.user.id) as { status: TaskStatus } | undefined;
  // Another user's task is answered like one that does not exist.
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
      // The step's writes are rolled back by now, so the status is set outside that transaction.
      // Left at "Doing", the task would be picked again at once and the loop would not end.
      ctx.db.prepare("UPDATE tasks SET status = 'Failed' WHERE id = ?").run(task.id);
    }
  }
}

function step(ctx: ServerContext, task: TaskRow): void {
  // Returns normally rather than throwing, so the used-up failure mark and the "Failed" status are
  // committed together.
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
  // A team that is gone ends the task too, dropping the entries left.
  if (!team || rest.length === 0) {
    finish();
    return;
  }
  // Counts on from the old due time, not from now, so a late call catches up: due at 1000 with a
  // step of 500 and the clock at 2100, it adds entries for 1000, 1500 and 2000.
  ctx.db
    .prepare('UPDATE tasks SET payload = ?, due_at = ? WHERE id = ?')
    .run(JSON.stringify({ ...payload, entries: rest }), task.due_at + ctx.limits.memberBatchStepMs, task.id);
}
