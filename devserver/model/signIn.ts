/*
 * Signs users in by password or by SMS code and builds the answer a client gets. Both paths find
 * the user, refuse a locked account, check the credential, record the access, issue a token and
 * shape the reply through one shared builder. Token issue comes last, because the token stores
 * what is still open: an unsigned declaration or a terminal verification. Failed passwords are
 * counted on the user row, and that count feeds the lock that both paths test first. All times are
 * milliseconds from the server clock.
 */
import type { ServerContext } from '../context';
import { ApiError, unauthorized } from '../http/apiError';
import { checkCode } from './codes';
import { readSettings } from './settings';
import {
  findTerminal,
  isTrusted,
  lastTerminal,
  recordAccess,
  terminalJson,
  type DeviceInfo,
} from './terminals';
import { issueToken, untrustedSignedInTerminals, type PendingVerification } from './tokens';
import { verifyPassword } from './passwords';
import { findEnterprise, findUserByMobile, findUserBySignInName, type UserRow } from './users';

const DAY_MS = 86_400_000;

export type SignInAnswer = Record<string, unknown>;

/**
 * Password sign-in. The token is pending while a demanded declaration is unsigned, and, on a
 * terminal that has not passed verification, while two-factor verification or the check against
 * another signed-in terminal is open. An expired password gets an answer without a token.
 */
export function passwordSignIn(
  ctx: ServerContext,
  name: string,
  password: string,
  device: DeviceInfo,
): SignInAnswer {
  const { db, clock } = ctx;
  const now = clock.now();
  const user = findUserBySignInName(db, name);
  if (!user) throw unauthorized();
  refuseLocked(user, now);
  // Applies only when the name typed is the mobile number; the same user signing in under another
  // name is not held to the mobile setting.
  if (user.mobile !== null && name === user.mobile && !mobileSignInAllowed(ctx, user))
    throw emailLoginRequired();
  if (!verifyAndCount(ctx, user, password, now)) throw unauthorized();

  // Must be read before recordAccess writes this sign-in, or the answer could name the current
  // terminal as the previous one.
  const previous = lastTerminal(db, user.id);
  recordAccess(db, user.id, device, now);
  if (
    user.must_change_password === 1 ||
    (user.password_expires_at !== null && user.password_expires_at <= now)
  ) {
    // The password was right, so the failure count is already reset and the access recorded, but
    // no token is issued. An expiry equal to now already counts as expired.
    return answer(ctx, user, {
      token: null,
      verification: null,
      lastAccessTerminal: undefined,
      needChangePassword: true,
    });
  }

  const trusted = isTrusted(db, user.id, device.sn);
  const others = trusted ? [] : untrustedSignedInTerminals(db, user.id, device.sn, now);
  // The order decides: a trusted terminal needs nothing, two-factor comes before the terminal
  // check, and "newTerminal" applies only when another terminal is signed in. A user without
  // two-factor on a first terminal gets null.
  const verification: PendingVerification | null = trusted
    ? null
    : user.two_factor === 1
      ? 'twoFactor'
      : others.length > 0
        ? 'newTerminal'
        : null;
  const other = others[0] === undefined ? undefined : findTerminal(db, user.id, others[0]);
  // "loggedIn" names the terminal that this sign-in must be verified against, and nothing else.
  const lastAccessTerminal = other
    ? terminalJson(other, 'loggedIn')
    : previous && terminalJson(previous, 'loggedOut');
  const token = issueToken(
    db,
    {
      userId: user.id,
      deviceSn: device.sn,
      loginKind: 'password',
      pendingDeclaration: declarationPending(ctx, user),
      pendingVerification: verification,
    },
    now,
    ctx.limits.tokenTimeout,
  );
  return answer(ctx, user, { token, verification, lastAccessTerminal, needChangePassword: false });
}

/** Sign-in by an SMS code: its token waits only for the declaration. */
export function codeSignIn(
  ctx: ServerContext,
  mobile: string,
  code: string,
  device: DeviceInfo,
): SignInAnswer {
  const { db, clock } = ctx;
  const now = clock.now();
  const user = findUserByMobile(db, mobile);
  // An unknown number gets the same error as an expired code.
  if (!user)
    throw new ApiError(400, 'verifyCodeExpired', 'The verification code does not exist or has expired');
  // Runs before checkCode, so a code sent for a locked account is not even looked at.
  refuseLocked(user, now);
  if (!mobileSignInAllowed(ctx, user)) throw emailLoginRequired();
  const result = checkCode(ctx, 'login', user, mobile, code);
  if (result === 'expired') {
    throw new ApiError(400, 'verifyCodeExpired', 'The verification code does not exist or has expired');
  }
  if (result === 'exhausted') {
    throw new ApiError(400, 'verifycodeNumExceeded', 'Too many verifications, please try again in 5 minutes');
  }
  // Any result other than the three refused here lets the sign-in go on, so a new failure result
  // of checkCode needs its own branch.
  if (result === 'wrong') throw new ApiError(400, 'verifycodeError', 'Verification code error');
  const previous = lastTerminal(db, user.id);
  recordAccess(db, user.id, device, now);
  const token = issueToken(
    db,
    {
      userId: user.id,
      deviceSn: device.sn,
      loginKind: 'code',
      pendingDeclaration: declarationPending(ctx, user),
      pendingVerification: null,
    },
    now,
    ctx.limits.tokenTimeout,
  );
  return answer(ctx, user, {
    token,
    verification: null,
    lastAccessTerminal: previous && terminalJson(previous, 'loggedOut'),
    needChangePassword: false,
  });
}

export function declarationPending(ctx: ServerContext, user: UserRow): boolean {
  // Compares ids, so a new declaration id makes earlier signatures count as unsigned: signed "a"
  // against current "b" is pending again.
  return (
    user.must_sign_declaration === 1 && user.signed_declaration_id !== readSettings(ctx.db).declaration.id
  );
}

export function mobileSignInAllowed(ctx: ServerContext, user: UserRow): boolean {
  // Both the user's flag and the global setting must allow it. The setting is text, and just '0'
  // switches it off.
  return user.mobile_login === 1 && readSettings(ctx.db).isMobileOpen !== '0';
}

export function refuseLocked(user: UserRow, now: number): void {
  // The lock ends by itself once the clock reaches locked_until; no write is needed to lift it.
  if (user.locked_until !== null && user.locked_until > now) {
    throw new ApiError(403, 'UserLocked', 'User is locked, please try again later');
  }
}

const emailLoginRequired = () => new ApiError(403, 'UseEmailLogin', 'Please log in with email');

/** Checks the password; repeated failures lock the account for a while. */
function verifyAndCount(ctx: ServerContext, user: UserRow, password: string, now: number): boolean {
  const { db, limits } = ctx;
  if (verifyPassword(password, user.password_hash)) {
    db.prepare('UPDATE users SET failed_logins = 0, locked_until = NULL WHERE id = ?').run(user.id);
    return true;
  }
  // Counts from the row read at the start of the sign-in. With a limit of 5, a stored 4 becomes 5
  // and locks the account.
  const failures = user.failed_logins + 1;
  if (failures >= limits.loginMaxFailures) {
    // The count restarts at 0 with the lock, so the user has the full number of tries again
    // afterwards. The limit is in seconds, the column in milliseconds.
    db.prepare('UPDATE users SET failed_logins = 0, locked_until = ? WHERE id = ?').run(
      now + limits.loginLockSeconds * 1000,
      user.id,
    );
  } else {
    db.prepare('UPDATE users SET failed_logins = ? WHERE id = ?').run(failures, user.id);
  }
  return false;
}

interface AnswerParts {
  token: string | null;
  verification: PendingVerification | null;
  lastAccessTerminal: Record<string, unknown> | undefined;
  needChangePassword: boolean;
}

function answer(ctx: ServerContext, user: UserRow, parts: AnswerParts): SignInAnswer {
  const enterprise = findEnterprise(ctx.db, user.enterprise_id);
  const now = ctx.clock.now();
  // twoFactorsAuthIsOn tells whether this sign-in waits for two-factor, not whether the user has
  // it switched on; on a trusted terminal it is false.
  const body: SignInAnswer = {
    needChangePassword: parts.needChangePassword,
    downloadQos: -1,
    userId: user.id,
    uploadQos: -1,
    accountId: user.account_id,
    loginName: user.login_name,
    domain: enterprise.domain,
    cloudUserId: user.cloud_user_id,
    enterpriseId: user.enterprise_id,
    needDeclaration: declarationPending(ctx, user),
    twoFactorsAuthIsOn: parts.verification === 'twoFactor',
  };
  if (parts.lastAccessTerminal) body.lastAccessTerminal = parts.lastAccessTerminal;
  // Token and timeout appear together or not at all.
  if (parts.token !== null) {
    body.token = parts.token;
    body.timeout = ctx.limits.tokenTimeout;
  }
  if (user.password_expires_at !== null && user.password_expires_at > now) {
    // Rounds up, so 36 hours left give 2 and the last minutes still give 1. Without an expiry, or
    // past it, the key is absent.
    body.pwdCountdown = Math.ceil((user.password_expires_at - now) / DAY_MS);
  }
  return body;
}

/** A sign-in answer for the user without a token: what an approval of another terminal answers. */
export function signInAnswer(ctx: ServerContext, user: UserRow): SignInAnswer {
  return answer(ctx, user, {
    token: null,
    verification: null,
    lastAccessTerminal: undefined,
    needChangePassword: false,
  });
}
