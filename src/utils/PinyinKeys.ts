import type { PinyinConverterPort } from '../platform/PinyinConverter';
import { Flog } from './Flog';
import { loadedOnce } from './loadedOnce';
import { RecentMap } from './RecentMap';

/** The short pinyin of a text: every Chinese character replaced by the first letter of its pinyin. */
export type Convert = (text: string) => string;

/** What `PinyinKeys` converts with: the converter apart, if any, and the dictionary of this thread. */
export interface PinyinSources {
  /** The converter apart from this thread; none where there is none. */
  apart(): PinyinConverterPort | undefined;
  /** Loads this thread's dictionary. */
  load(): Promise<Convert>;
  /** Runs the task once the app has settled after its first screen, so that loading costs it nothing. */
  whenSettled(task: () => void): void;
}

/** Texts of ASCII characters alone are their own short pinyin: they need no dictionary. */
export function needsPinyin(text: string): boolean {
  // eslint-disable-next-line no-control-regex
  return /[^\u0000-\u007f]/.test(text);
}

/** At least this many of the last texts converted ahead are kept. */
const KEPT_TEXTS = 2000;

/**
 * Short pinyin answered at once: from the texts converted ahead by the converter apart (an answer's
 * texts, before its names are read), else by this thread's dictionary. That one loads once the app has
 * settled after the first conversion ahead, or at the first text that finds neither; without a converter
 * apart, or once it has failed, conversions ahead wait for it instead.
 */
export class PinyinKeys {
  private readonly known = new RecentMap<string, string>(KEPT_TEXTS);
  private convert: Convert | null = null;
  private apartFailed = false;
  private loadScheduled = false;

  constructor(private readonly sources: PinyinSources) {}

  /** Loads this thread's dictionary once; a failed load is forgotten, so that the next call tries again. */
  readonly ready: () => Promise<void> = loadedOnce(async () => {
    this.convert = await this.sources.load();
  });

  /** Converts the texts that need it, so that `shortPinyin` answers them; settles once it can. */
  async convertAhead(texts: Iterable<string>): Promise<void> {
    this.loadOnceSettled();
    const missing = [...new Set(texts)].filter(
      (text) => needsPinyin(text) && this.known.get(text) === undefined,
    );
    if (missing.length === 0) return;
    const apart = this.apartFailed ? undefined : this.sources.apart();
    if (apart === undefined) return this.ready();
    try {
      const converted = await apart.convert(missing);
      this.known.setAll(missing.map((text, index) => [text, converted[index]!]));
    } catch (error) {
      this.apartFailed = true;
      Flog.e(`pinyin converter : ${String(error)}; names convert on this thread from now on`);
      await this.ready();
    }
  }

  /** The short pinyin of the text; throws for a text neither converted ahead nor convertible yet. */
  shortPinyin(text: string): string {
    if (!needsPinyin(text)) return text;
    const known = this.known.get(text);
    if (known !== undefined) return known;
    if (this.convert === null) {
      this.loadNow();
      throw new Error('the pinyin dictionary is not loaded yet');
    }
    return this.convert(text);
  }

  private loadOnceSettled(): void {
    if (this.loadScheduled) return;
    this.loadScheduled = true;
    this.sources.whenSettled(() => this.loadNow());
  }

  private loadNow(): void {
    this.ready().catch((error: unknown) => Flog.e(`pinyin : ${String(error)}`));
  }
}
