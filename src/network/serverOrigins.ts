import { Korvel } from '../core/Korvel';

function originOf(url: string | null): string | null {
  if (!url) return null;
  try {
    return new URL(url).origin;
  } catch {
    return null;
  }
}

/**
 * Whether the address belongs to one of the three server roles (the build-time, account and file
 * servers), the only places the sign-in token may go.
 */
export function isServerAddress(url: string): boolean {
  const origin = originOf(url);
  if (origin === null) return false;
  const { serverUrl, uamUrl, ufmUrl } = Korvel.instance;
  return [serverUrl, uamUrl, ufmUrl].some((base) => originOf(base) === origin);
}
