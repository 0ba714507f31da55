import { createHash, randomInt } from 'node:crypto';
import type { ServerContext } from '../context';
import { ApiError } from '../http/apiError';
import type { CodePurpose } from '../harness/sentCodes';
import type { UserRow } from './users';

export type CodeCheck = 'ok' | 'wrong' | 'expired' | 'exhausted';

interface CodeRow {
  id: number;
  user_id: number;
  code_hash: string;
  sent_at: number;
  expires_at: number;
  attempts: number;
}

const hashCode = (code: string) => createHash('sha256').update(code).digest('hex');

/**
 * Makes a six-digit code for `user` and "sends" it to `target` (the server log and the outbox).
 * A second code for the same purpose and target within the resend interval is refused.
 */
export function sendCode(
  ctx: ServerContext,
  purpose: CodePurpose,
  user: UserRow,
  target: { channel: 'sms' | 'email'; to: string },
): void {
  const now = ctx.clock.now();
  const last = latestCode(ctx, purpose, target.to);
  if (last && now - last.sent_at < ctx.limits.codeResendInterval * 1000) {
    throw new ApiError(429, 'sendShortTime', 'Get verification code too frequently, please try again later');
  }
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  ctx.db.transaction(() => {
    ctx.db.prepare('DELETE FROM codes WHERE purpose = ? AND target = ?').run(purpose, target.to);
    ctx.db
      .prepare(
        'INSERT INTO codes (purpose, target, user_id, code_hash, sent_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(purpose, target.to, user.id, hashCode(code), now, now + ctx.limits.codeTtl * 1000);
  })();
  ctx.sentCodes.send({ ...target, loginName: user.login_name, purpose, code, at: now });
}

/** Checks a code; a right code is used up, and too many wrong ones void it. */
export function checkCode(
  ctx: ServerContext,
  purpose: CodePurpose,
  user: UserRow,
  to: string,
  code: string,
): CodeCheck {
  const row = latestCode(ctx, purpose, to);
  if (!row || row.expires_at <= ctx.clock.now() || row.user_id !== user.id) return 'expired';
  if (row.attempts >= ctx.limits.codeMaxAttempts) return 'exhausted';
  if (row.code_hash === hashCode(code)) {
    // Kept, void, so that the resend interval still counts from it.
    ctx.db.prepare('UPDATE codes SET expires_at = 0 WHERE id = ?').run(row.id);
    return 'ok';
  }
  ctx.db.prepare('UPDATE codes SET attempts = attempts + 1 WHERE id = ?').run(row.id);
  return row.attempts + 1 >= ctx.limits.codeMaxAttempts ? 'exhausted' : 'wrong';
}

function latestCode(ctx: ServerContext, purpose: CodePurpose, to: string): CodeRow | undefined {
  return ctx.db
    .prepare('SELECT * FROM codes WHERE purpose = ? AND target = ? ORDER BY id DESC LIMIT 1')
    .get(purpose, to) as CodeRow | undefined;
}
