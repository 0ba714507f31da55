import { App } from './App';
import { Language } from './Language';
import { Korvel } from './Korvel';
import { platform } from '../platform/Platform';

/** Fills an array with random values; `crypto.getRandomValues` unless a test hands in its own. */
type RandomFill = (array: Uint32Array) => Uint32Array;

const cryptoFill: RandomFill = (array) => crypto.getRandomValues(array);

const KB = 1024;
const MB = 1024 * KB;
const GB = 1024 * MB;

/** Sizes, durations, access codes, and the query parameters of scanned links. */
export class Util {
  static readonly NUMBERS = '0123456789';
  static readonly CHARS = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ';
  static readonly OTHERS = '!@#^*-+.';

  /** "512B", "1.50KB", "2.00MB", "3.00GB"; "" for no size; a negative size means unlimited. */
  static stringSize(bytes: number | null | undefined): string {
    if (bytes === null || bytes === undefined) return '';
    if (bytes < 0) return App.getCurrentLanguage() === Language.ZH ? '无限制' : 'Unlimited';
    if (bytes < KB) return `${bytes}B`;
    if (bytes < MB) return `${(bytes / KB).toFixed(2)}KB`;
    if (bytes >= GB) return `${(bytes / GB).toFixed(2)}GB`;
    return `${(bytes / MB).toFixed(2)}MB`;
  }

  /** "MM:SS", or "HH:MM:SS" from one hour on; "00:00" for no duration. */
  static formatDuration(seconds: number | null | undefined): string {
    if (seconds === null || seconds === undefined) return '00:00';
    const whole = Math.trunc(seconds);
    const hours = Math.trunc(whole / 3600);
    const rest = ((whole % 3600) + 3600) % 3600;
    const parts = [Math.trunc(rest / 60), rest % 60].map(twoDigits);
    return hours === 0 ? parts.join(':') : [twoDigits(hours), ...parts].join(':');
  }

  /** An 8-character access code: each character from one of the three classes, the class chosen first. */
  static stringRandom(fill: RandomFill = cryptoFill): string {
    const classes = [Util.NUMBERS, Util.CHARS, Util.OTHERS];
    let code = '';
    for (let i = 0; i < 8; i++) {
      const chars = classes[randomBelow(classes.length, fill)] as string;
      code += chars[randomBelow(chars.length, fill)];
    }
    return code;
  }

  /** The decoded value of a query parameter of the URL; null when it is absent or the text is no URL. */
  static getUriPathValue(url: string, name: string): string | null {
    return parseUrl(url)?.searchParams.get(name) ?? null;
  }

  /** A sign-in code of the signed-in user's application: its "appid" equals the user's, letter case ignored. */
  static verifyPalmeraUri(url: string): boolean {
    const appId = Util.getUriPathValue(url, 'appid');
    const userAppId = Korvel.instance.user?.appId;
    return appId != null && userAppId != null && appId.toUpperCase() === userAppId.toUpperCase();
  }

  /** The image file decoded at exactly width × height (the aspect ratio is not kept), as PNG bytes. */
  static async resizeImage(path: string, width: number, height: number): Promise<Uint8Array> {
    const files = platform.fileSystem;
    const bytes = await files.read(path, 0, await files.size(path));
    return platform.imageCodec.resizeToPng(bytes, width, height);
  }

  /** Writes a 120 × 120 PNG thumbnail of the image to the target, replacing any file there. */
  static async builderThumbnailPath(source: string, target: string): Promise<void> {
    await platform.fileSystem.write(target, await Util.resizeImage(source, 120, 120));
  }
}

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** A uniform integer in [0, n), without modulo bias. */
function randomBelow(n: number, fill: RandomFill): number {
  const range = 2 ** 32;
  const limit = range - (range % n);
  const sample = new Uint32Array(1);
  for (;;) {
    const value = fill(sample)[0] as number;
    if (value < limit) return value % n;
  }
}

/** The URL of an absolute URL text; null for anything else. */
export function parseUrl(text: string): URL | null {
  try {
    return new URL(text);
  } catch {
    return null;
  }
}
