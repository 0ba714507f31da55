import { sessionOf } from '../../http/auth';
import { forbidden } from '../../http/apiError';
import { JsonReader } from '../../http/jsonReader';
import { signInAnswer } from '../../model/signIn';
import { issueToken } from '../../model/tokens';
import { findUserBySignInName } from '../../model/users';
import type { RouteModule } from '../module';

/**
 * Approval of another terminal's QR sign-in by a signed-in phone: the scan report, then the
 * approval, which signs the other terminal in. The phone's answer is shaped like a sign-in
 * answer but carries no token: the phone keeps its own, and the other terminal's never leaves
 * for the phone.
 */
export const qrLoginRoutes: RouteModule = (app, ctx) => {
  app.post('/api/v2/loginQRCode/scanQRCodeApp', async (request) => {
    const { user } = sessionOf(request);
    ctx.qrSignIns.scan(JsonReader.of(request.body).string('uuid', 64), user.id, ctx.clock.now());
    return {};
  });

  app.post('/api/v2/loginQRCode/qrCodeLogin', async (request) => {
    const { user } = sessionOf(request);
    const body = JsonReader.of(request.body);
    const uuid = body.string('uuid', 64);
    const loginName = body.string('loginName', 255);
    const platformType = body.optString('platformType', 32) ?? null;
    if (findUserBySignInName(ctx.db, loginName)?.id !== user.id) {
      throw forbidden('a user may only approve a sign-in of their own account');
    }
    const now = ctx.clock.now();
    ctx.qrSignIns.approve(uuid, user.id, platformType, now, () =>
      issueToken(
        ctx.db,
        {
          userId: user.id,
          deviceSn: `qr-${uuid}`,
          loginKind: 'password',
          pendingDeclaration: false,
          pendingVerification: null,
        },
        now,
        ctx.limits.tokenTimeout,
      ),
    );
    return signInAnswer(ctx, user);
  });
};
