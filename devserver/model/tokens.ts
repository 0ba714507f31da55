/*
 * Issues, finds and removes sign-in tokens. issueToken returns the plain token once and stores its
 * hash; findToken hashes what it is given, and later changes name the row by token_hash. A token
 * can start out waiting for a declaration, a verification or both, and isPending holds until the
 * two clear functions have lifted what applies.
 */
import { createHash, randomBytes } from 'node:crypto';
import { statement, type Db } from '../db/database';

export type PendingVerification = 'twoFactor' | 'newTerminal';

export interface TokenRow {
  token_hash: string;
  user_id: number;
  device_sn: string;
  login_kind: 'password' | 'code';
  created_at: number;
  expires_at: number;
  pending_declaration: number;
  pending_verification: PendingVerification | null;
}

export interface NewToken {
  userId: number;
  deviceSn: string;
  loginKind: 'password' | 'code';
  pendingDeclaration: boolean;
  pendingVerification: PendingVerification | null;
}

/** Tokens are stored only as their SHA-256, so the database never holds a usable one. */
const hashToken = (token: string) => createHash('sha256').update(token).digest('hex');

/**
 * Times are in milliseconds but the timeout is in seconds: issued at 1000000 with a timeout of
 * 3600, a token expires at 4600000.
 */
export function issueToken(db: Db, spec: NewToken, now: number, timeoutSeconds: number): string {
  const token = randomBytes(24).toString('base64url');
  db.prepare(
    `INSERT INTO tokens (token_hash, user_id, device_sn, login_kind, created_at, expires_at, pending_declaration, pending_verification)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    hashToken(token),
    spec.userId,
    spec.deviceSn,
    spec.loginKind,
    now,
    now + timeoutSeconds * 1000,
    spec.pendingDeclaration ? 1 : 0,
    spec.pendingVerification,
  );
  return token;
}

/** The unexpired token row, or nothing. */
export function findToken(db: Db, token: string, now: number): TokenRow | undefined {
  const row = statement(db, 'SELECT * FROM tokens WHERE token_hash = ?').get(hashToken(token)) as
    TokenRow | undefined;
  // A token is already expired at the very millisecond of expires_at, the same boundary
  // deleteExpiredTokens uses.
  return row && row.expires_at > now ? row : undefined;
}

export function deleteToken(db: Db, tokenHash: string): void {
  db.prepare('DELETE FROM tokens WHERE token_hash = ?').run(tokenHash);
}

export function isPending(token: TokenRow): boolean {
  return token.pending_declaration === 1 || token.pending_verification !== null;
}

/**
 * Works by user, so one declaration frees all the account's tokens, whichever terminal they were
 * issued to.
 */
export function clearPendingDeclaration(db: Db, userId: number): void {
  db.prepare('UPDATE tokens SET pending_declaration = 0 WHERE user_id = ?').run(userId);
}

/**
 * Frees this one token, and only from the kind of check that was passed: a token waiting for
 * 'newTerminal' is untouched by a 'twoFactor' call.
 */
export function clearPendingVerification(db: Db, tokenHash: string, kind: PendingVerification): void {
  db.prepare(
    'UPDATE tokens SET pending_verification = NULL WHERE token_hash = ? AND pending_verification = ?',
  ).run(tokenHash, kind);
}

/** Terminals other than `deviceSn` on which the account is signed in, newest first, untrusted ones only. */
export function untrustedSignedInTerminals(db: Db, userId: number, deviceSn: string, now: number): string[] {
  // DISTINCT folds several tokens of one terminal into one entry. The inner join drops tokens
  // whose terminal has no row, and tokens still pending do not count as signed in.
  const rows = db
    .prepare(
      `SELECT DISTINCT t.device_sn FROM tokens t
       JOIN terminals d ON d.user_id = t.user_id AND d.device_sn = t.device_sn
       WHERE t.user_id = ? AND t.device_sn <> ? AND t.expires_at > ? AND d.trusted = 0
         AND t.pending_declaration = 0 AND t.pending_verification IS NULL
       ORDER BY d.last_access_at DESC`,
    )
    .all(userId, deviceSn, now) as { device_sn: string }[];
  return rows.map((row) => row.device_sn);
}

export function deleteExpiredTokens(db: Db, now: number): void {
  db.prepare('DELETE FROM tokens WHERE expires_at <= ?').run(now);
}
