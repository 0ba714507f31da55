/*
 * Sends verification codes and checks them, for two kinds of pending verification: newTerminal and
 * twoFactor. Each route first turns the body into a target, which has to match a contact stored on
 * the account, and then passes it to sendCode or to verify. A right code updates the session's
 * token and the user's terminal together.
 */
import { sessionOf } from '../../http/auth';
import type { Session } from '../../model/session';
import { JsonReader } from '../../http/jsonReader';
import { badRequest, forbidden } from '../../http/apiError';
import { checkCode, sendCode } from '../../model/codes';
import { trustTerminal } from '../../model/terminals';
import { clearPendingVerification, type PendingVerification } from '../../model/tokens';
import type { ServerContext } from '../../context';
import type { RouteModule } from '../module';

/**
 * Where a code goes. Targets are built only by ownMobile and twoFactorTarget, so the address is
 * one that the account already has.
 */
interface Target {
  channel: 'sms' | 'email';
  to: string;
}

/** New-terminal codes (by SMS) and two-factor codes (by SMS or e-mail), sent and checked. */
export const verificationRoutes: RouteModule = (app, ctx) => {
  const pending = { config: { auth: 'pending' as const } };

  app.post('/api/v2/users/switchDevices', pending, async (request) => {
    const session = sessionOf(request);
    const body = JsonReader.of(request.body);
    body.optString('language', 8);
    sendCode(ctx, 'newTerminal', session.user, ownMobile(session, body.string('mobile', 32)));
    return {};
  });

  app.post('/api/v2/users/checkCaptcha', pending, async (request) => {
    const session = sessionOf(request);
    const body = JsonReader.of(request.body);
    const target = ownMobile(session, body.string('mobile', 32));
    verify(ctx, session, 'newTerminal', target, body.string('captcha', 16));
    return {};
  });

  app.post('/api/v2/twoFactorAuth/sendVerificationCode', pending, async (request) => {
    const session = sessionOf(request);
    const body = JsonReader.of(request.body);
    body.optString('language', 8);
    sendCode(ctx, 'twoFactor', session.user, twoFactorTarget(session, body));
    return {};
  });

  app.post('/api/v2/twoFactorAuth/validateVerificationCode', pending, async (request) => {
    const session = sessionOf(request);
    const body = JsonReader.of(request.body);
    verify(ctx, session, 'twoFactor', twoFactorTarget(session, body), body.string('verifyCode', 16));
    return {};
  });
};

/** A right code clears that kind of pending verification and makes the terminal trusted. */
function verify(
  ctx: ServerContext,
  session: Session,
  kind: PendingVerification,
  target: Target,
  code: string,
): void {
  // Every result but 'ok' gives the same message, so the caller is not told whether the code was
  // wrong or too old.
  if (checkCode(ctx, kind, session.user, target.to, code) !== 'ok') {
    throw badRequest('The verification code is wrong or has expired');
  }
  // Both changes commit together, so the pending mark is not lifted without the terminal becoming
  // trusted, nor the other way round.
  ctx.db.transaction(() => {
    clearPendingVerification(ctx.db, session.token.token_hash, kind);
    trustTerminal(ctx.db, session.user.id, session.token.device_sn);
  })();
}

/**
 * The number must equal the stored one character for character; nothing is trimmed or normalised
 * here, so a stored prefix has to be sent as well.
 */
function ownMobile(session: Session, mobile: string): Target {
  if (session.user.mobile === null) throw badRequest('The account has no mobile number');
  if (mobile !== session.user.mobile) throw forbidden('codes go only to the account’s own mobile number');
  return { channel: 'sms', to: mobile };
}

/**
 * A mobile number wins when the body has both. If it does not match, the call fails and does not
 * fall back to the e-mail address.
 */
function twoFactorTarget(session: Session, body: JsonReader): Target {
  const mobile = body.optString('mobile', 32);
  if (mobile !== undefined) return ownMobile(session, mobile);
  const email = body.optString('email', 254);
  if (email === undefined) throw badRequest('A mobile number or an e-mail address is required');
  // Letter case is ignored when comparing, but the target takes the address as the account stores
  // it, not as it was typed.
  if (session.user.email === null || email.toLowerCase() !== session.user.email.toLowerCase()) {
    throw forbidden('codes go only to the account’s own e-mail address');
  }
  return { channel: 'email', to: session.user.email };
}
