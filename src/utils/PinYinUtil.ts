import { platform } from '../platform/Platform';
import { PinyinKeys } from './PinyinKeys';

/** An idle period this long means the app has nothing else to do. */
const SETTLED_IDLE_MS = 40;
/** After this long the app counts as settled, idle or not; also the wait where idle periods are unknown. */
const SETTLED_AT_MOST_MS = 3000;

/** Runs the task in the first long idle period: no frame is due and nothing else waits to run. */
function whenSettled(task: () => void): void {
  if (typeof requestIdleCallback !== 'function') {
    setTimeout(task, SETTLED_AT_MOST_MS);
    return;
  }
  const until = performance.now() + SETTLED_AT_MOST_MS;
  const wait = (idle: IdleDeadline) => {
    if (idle.timeRemaining() >= SETTLED_IDLE_MS || performance.now() >= until) task();
    else requestIdleCallback(wait, { timeout: until - performance.now() });
  };
  requestIdleCallback(wait, { timeout: SETTLED_AT_MOST_MS });
}

const keys = new PinyinKeys({
  apart: () => platform.pinyinConverter,
  load: async () => (await import('../platform/shortPinyin')).shortPinyin,
  whenSettled,
});

/**
 * Pinyin initials of Chinese names, for sort keys and avatar letters. An answer's names are converted
 * apart before it is read (`convertAhead`); any other name needs the dictionary of the app's thread,
 * which loads once the app has settled (`ready` loads it at once).
 */
export class PinYinUtil {
  static ready(): Promise<void> {
    return keys.ready();
  }

  static convertAhead(texts: Iterable<string>): Promise<void> {
    return keys.convertAhead(texts);
  }

  /** Every Chinese character replaced by the first letter of its pinyin; everything else kept. */
  static getShortPinyin(text: string): string {
    return keys.shortPinyin(text);
  }

  /** The avatar letter: the first character of the short pinyin, upper-cased; "" for an empty text. */
  static getAvatarLetter(text: string): string {
    const [first] = PinYinUtil.getShortPinyin(text);
    return first?.toUpperCase() ?? '';
  }
}
