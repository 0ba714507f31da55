/*
 * Builds the start-up text as one string, with a login list that depends on the seed, and returns
 * it without printing.
 */
import { DEMO_LOGINS, DEMO_PASSWORD } from './seed/demo';
import { EMPTY_SEED_USERS, type SeedKind } from './seed';
import type { DevServerHandle } from './server';

export interface BannerOptions {
  /**
   * The value 'demo' lists the demo logins; any other lists the empty seed's users with their
   * mobile numbers.
   */
  seed: SeedKind;
  testApi: boolean;
  /** Whether the data folder outlives the server. */
  keepsData: boolean;
}

/** What a developer needs at start: the addresses, the logins and where the codes appear. */
export function serverBanner(server: DevServerHandle, options: BannerOptions): string {
  // Padding to 16 aligns the second column: a 5-character name gets 11 spaces. A longer name is
  // not cut, it only pushes its own row out of line.
  const logins =
    options.seed === 'demo'
      ? DEMO_LOGINS.map((login) => `  ${login.loginName.padEnd(16)} ${login.what}`)
      : EMPTY_SEED_USERS.map(
          (user) => `  ${user.loginName.padEnd(16)} mobile ${user.mobile}, empty personal space`,
        );
  // The base and report URLs are origins without a trailing "/", so the paths added here bring
  // their own.
  return [
    'Palmera development server',
    `  build-time server  ${server.baseUrl}`,
    `  account server     ${server.accountUrl}`,
    `  file server        ${server.fileUrl}`,
    `  log reports        ${server.reportUrl}/fault/report`,
    `  data folder        ${server.dataDir}${options.keepsData ? '' : ' (removed on exit)'}`,
    '',
    `Logins (password "${DEMO_PASSWORD}"):`,
    ...logins,
    '',
    'Verification codes are not sent: each appears in the server log as a "[code]" line' +
      (options.testApi ? `, and at ${server.baseUrl}/__test/codes.` : '.'),
  ].join('\n');
}
