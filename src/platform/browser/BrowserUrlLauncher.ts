import type { UrlLauncherPort } from '../UrlLauncher';

const OPENABLE = new Set(['http:', 'https:', 'mailto:', 'sms:']);

function schemeOf(url: string): string | null {
  try {
    return new URL(url).protocol;
  } catch {
    return null;
  }
}

/** Web links open in a new tab without access to this page; mailto: and sms: go to the system's handler. */
export class BrowserUrlLauncher implements UrlLauncherPort {
  async canOpen(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    return scheme !== null && OPENABLE.has(scheme);
  }

  async open(url: string): Promise<boolean> {
    const scheme = schemeOf(url);
    if (scheme === null || !OPENABLE.has(scheme)) return false;
    if (scheme === 'http:' || scheme === 'https:') window.open(url, '_blank', 'noopener,noreferrer');
    else window.location.assign(url);
    return true;
  }
}
