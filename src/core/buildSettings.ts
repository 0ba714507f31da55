/** Values fixed when the app is built (see the VITE_* variables in the .env files). */
const env = import.meta.env;

function required(name: string, value: string | undefined): string {
  if (!value) throw new Error(`build setting ${name} is not set`);
  return value;
}

interface ServerAddresses {
  readonly baseUrl: string;
  readonly reportUrl: string | null;
}

/** Fixed by the build, except in the browser-test build: the test sets `window.palmeraServer` before it starts. */
function serverAddresses(): ServerAddresses {
  // Spelled out (not `env.MODE`), so that every other build drops this branch.
  if (import.meta.env.MODE === 'e2e') {
    const told = (globalThis as { palmeraServer?: ServerAddresses }).palmeraServer;
    if (!told) throw new Error('the browser-test build needs window.palmeraServer, set before it starts');
    return told;
  }
  return {
    baseUrl: required('VITE_BASE_URL', env.VITE_BASE_URL as string | undefined),
    reportUrl: (env.VITE_REPORT_URL as string | undefined) || null,
  };
}

/** A comma-separated list of origins, as a build setting gives it. */
function originList(setting: string | undefined): string[] {
  return (setting ?? '')
    .split(',')
    .map((origin) => origin.trim())
    .filter((origin) => origin !== '');
}

const server = serverAddresses();

export const buildSettings = {
  baseUrl: server.baseUrl,
  reportUrl: server.reportUrl,
  debug: env.VITE_DEBUG === 'true',
  /** The 32-character key text of the stored-password form. */
  passwordKey: required('VITE_PASSWORD_KEY', env.VITE_PASSWORD_KEY as string | undefined),
  /** The 8-character filler of the report-token key, and the platform texts the token encrypts. */
  reportFiller: required('VITE_REPORT_FILLER', env.VITE_REPORT_FILLER as string | undefined),
  reportPlatformAndroid: required(
    'VITE_REPORT_PLATFORM_ANDROID',
    env.VITE_REPORT_PLATFORM_ANDROID as string | undefined,
  ),
  reportPlatformOther: required(
    'VITE_REPORT_PLATFORM_OTHER',
    env.VITE_REPORT_PLATFORM_OTHER as string | undefined,
  ),
  /** Package information where the platform has none (the browser). */
  appVersion: (env.VITE_APP_VERSION as string | undefined) || '0.0.0',
  appBuildNumber: (env.VITE_APP_BUILD_NUMBER as string | undefined) || '0',
  /** Whether this is a production build (no loopback development server is trusted). */
  production: env.MODE === 'production',
  /** Further https origins that may serve the update package, besides the server's own. */
  updateOrigins: originList(env.VITE_UPDATE_ORIGINS as string | undefined),
  /** Further https origins that may serve online previews, besides the file server's own. */
  previewOrigins: originList(env.VITE_PREVIEW_ORIGINS as string | undefined),
  /** WeChat and QQ application identifiers; empty turns those shares off. */
  wxAppId: (env.VITE_WX_APP_ID as string | undefined) ?? '',
  qqAppId: (env.VITE_QQ_APP_ID as string | undefined) ?? '',
  /** Placeholder recipients of the mail and SMS shares, replaced by the user in the composer. */
  shareMailRecipient: (env.VITE_SHARE_MAIL_RECIPIENT as string | undefined) || 'name@example.com',
  shareSmsRecipient: (env.VITE_SHARE_SMS_RECIPIENT as string | undefined) || '13800000000',
} as const;
