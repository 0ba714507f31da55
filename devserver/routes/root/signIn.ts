/*
 * Checks the shape of sign-in requests and hands them to the sign-in model, along with the device
 * read from the headers and IP address. Password sign-in is one call; sign-in by SMS takes two,
 * first sending a code to a registered number and then checking it.
 */
import { JsonReader } from '../../http/jsonReader';
import { ApiError, invalidParameter, unauthorized } from '../../http/apiError';
import { sendCode } from '../../model/codes';
import { codeSignIn, mobileSignInAllowed, passwordSignIn, refuseLocked } from '../../model/signIn';
import { deviceFromHeaders } from '../../model/terminals';
import { findUserByMobile } from '../../model/users';
import type { RouteModule } from '../module';

/**
 * Eleven digits in all: a 1, a digit from 3 to 9, then nine more. A number starting with 12 is
 * refused.
 */
const MOBILE = /^1[3-9]\d{9}$/;

/** Password sign-in and sign-in by an SMS code, on the build-time server. */
export const signInRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v2/login', { config: { auth: 'public' } }, async (request) => {
    const body = JsonReader.of(request.body);
    // Spaces around the login name are dropped, but the password is taken exactly as sent, since
    // spaces can be part of it.
    const loginName = body.string('loginName', 128).trim();
    const password = body.string('password', 128);
    if (loginName === '' || password === '') throw unauthorized();
    return passwordSignIn(ctx, loginName, password, deviceFromHeaders(request.headers, request.ip));
  });

  app.post('/api/v2/verifyCodeLogin/sendVerifyCode', { config: { auth: 'public' } }, async (request) => {
    const mobile = readMobile(JsonReader.of(request.body));
    // The code is sent last, once the number is known to belong to a user who is neither locked
    // out nor barred from mobile sign-in.
    const user = findUserByMobile(ctx.db, mobile);
    if (!user) throw new ApiError(400, 'userUnregistered', 'Current phone number is not registered');
    refuseLocked(user, ctx.clock.now());
    if (!mobileSignInAllowed(ctx, user)) throw new ApiError(403, 'UseEmailLogin', 'Please log in with email');
    sendCode(ctx, 'login', user, { channel: 'sms', to: mobile });
    return {};
  });

  app.post('/api/v2/verifyCodeLogin/verifyCodeCheck', { config: { auth: 'public' } }, async (request) => {
    const body = JsonReader.of(request.body);
    const mobile = readMobile(body);
    const code = body.string('verifyCode', 16);
    // The result is dropped; the platform type has no influence on the sign-in.
    body.optString('platformType', 16);
    return codeSignIn(ctx, mobile, code, deviceFromHeaders(request.headers, request.ip));
  });
};

/**
 * Both SMS routes read the number through here, so the code is requested and checked under the
 * same trimmed form.
 */
function readMobile(body: JsonReader): string {
  const mobile = body.string('mobile', 32).trim();
  if (!MOBILE.test(mobile)) throw invalidParameter('"mobile" must be an 11-digit mobile number');
  return mobile;
}
