/*
 * Answers what a client asks before it has a token: system options, the current version for its
 * platform, and the installation package. Settings are read anew for each request, while the
 * package is random bytes made once at startup, so its content differs from one run to the next.
 */
import { randomBytes } from 'node:crypto';
import { JsonReader } from '../../http/jsonReader';
import { invalidParameter, notFound } from '../../http/apiError';
import { CLIENT_TYPES, readSettings, type ClientType } from '../../model/settings';
import { sendBytes } from '../send';
import type { RouteModule } from '../module';

/** Placeholder installation package behind the version answer's download address. */
const PACKAGE_BYTES = randomBytes(64 * 1024);

/** System configuration and client version information, asked before sign-in. */
export const systemRoutes: RouteModule = (app, ctx) => {
  app.get('/api/v2/systemConfig', { config: { auth: 'public' } }, async () => {
    const settings = readSettings(ctx.db);
    const options = [{ option: 'isMobileOpen', value: settings.isMobileOpen }];
    // Sent when the setting is on and left out otherwise; there is no entry with an "off" value.
    if (settings.clearData) options.push({ option: 'clearData', value: '1' });
    return options;
  });

  app.post('/api/v2/client/info', { config: { auth: 'public' } }, async (request) => {
    const clientType = JsonReader.of(request.body).string('clientType', 16);
    // The list is widened to strings because includes on a list of literals would not accept an
    // arbitrary string. After this check the cast to ClientType below holds.
    if (!(CLIENT_TYPES as readonly string[]).includes(clientType)) {
      throw invalidParameter('"clientType" must be android or ios');
    }
    const info = readSettings(ctx.db).clientVersions[clientType as ClientType];
    return {
      versionInfo: [
        `VersionNo=${info.versionNo}`,
        `Version=${info.version}`,
        `TotalSize=${info.totalSize}`,
        `ChineseDesc=${info.chineseDesc}`,
        `EnglishDesc=${info.englishDesc}`,
      ].join('\r\n'),
      downloadUrl: `${ctx.urls.baseUrl}/client/palmera-${clientType}.apk`,
    };
  });

  // The package is public, as a store's would be: the client sends no token to it.
  app.get('/client/:file', { config: { auth: 'public' } }, async (request, reply) => {
    const { file } = request.params as { file: string };
    // Accepts exactly the names that downloadUrl above can produce, such as palmera-ios.apk, so
    // both must change together. The name never becomes a path on disk.
    if (!CLIENT_TYPES.some((type) => file === `palmera-${type}.apk`)) throw notFound('NoSuchItem');
    return sendBytes(request, reply, PACKAGE_BYTES, 'application/vnd.android.package-archive');
  });
};
