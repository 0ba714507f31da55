/*
 * Exercises `PinyinKeys` with its sources under the test's control. `keysWith` hands out the keys
 * along with a dictionary that loads on demand and a list of the tasks waiting for the app to
 * settle, so each test decides when either happens. The cases follow a text through the possible
 * answers: itself if ASCII, the result converted ahead, or this thread's dictionary.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PinyinConverterPort } from '../platform/PinyinConverter';
import { InProcessPinyinConverter } from '../platform/PinyinConverter.node';
import { shortPinyin } from '../platform/shortPinyin';
import { Flog } from './Flog';
import { PinyinKeys, type Convert, type PinyinSources } from './PinyinKeys';

// 行 alone reads "x" (xíng); in 银行 the phrase table reads it "h" (háng), and 重 in 重庆 "c" (chóng).
const POLYPHONIC = ['重庆银行', '银行', '行', '重'];

/** Records the texts it is asked, then converts them in this process. */
class RecordingConverter implements PinyinConverterPort {
  readonly asked: string[][] = [];
  private readonly inner = new InProcessPinyinConverter();

  convert(texts: readonly string[]): Promise<string[]> {
    this.asked.push([...texts]);
    return this.inner.convert(texts);
  }
}

/** Keys over the converter apart; this thread's dictionary loads only when `loaded` is called. */
function keysWith(apart: PinyinConverterPort | undefined) {
  // The promise executor runs at once and replaces this placeholder with `resolve`, so `load()`
  // settles the same promise that `sources.load` returns, whichever is called first.
  let loaded: (convert: Convert) => void = () => undefined;
  const dictionary = new Promise<Convert>((resolve) => (loaded = resolve));
  const settled: (() => void)[] = [];
  const sources: PinyinSources = {
    apart: () => apart,
    load: vi.fn(() => dictionary),
    // Tasks are kept, not run, so the dictionary does not start loading behind a test's back.
    whenSettled: (task) => settled.push(task),
  };
  return { keys: new PinyinKeys(sources), sources, settled, load: () => loaded(shortPinyin) };
}

afterEach(() => vi.restoreAllMocks());

describe('pinyin keys', () => {
  it('key a polyphonic phrase through the converter apart as the dictionary of this thread does', async () => {
    const apart = keysWith(new RecordingConverter());
    await apart.keys.convertAhead(POLYPHONIC);
    const here = keysWith(undefined);
    // Without a converter apart `convertAhead` waits for the dictionary, so the await below would
    // never settle if this came later.
    here.load();
    await here.keys.convertAhead(POLYPHONIC);

    expect(POLYPHONIC.map((text) => apart.keys.shortPinyin(text))).toEqual(['cqyh', 'yh', 'x', 'z']);
    expect(POLYPHONIC.map((text) => here.keys.shortPinyin(text))).toEqual(['cqyh', 'yh', 'x', 'z']);
    expect(apart.sources.load).not.toHaveBeenCalled();
  });

  it('send apart only the texts that need it, each once', async () => {
    const converter = new RecordingConverter();
    const { keys } = keysWith(converter);
    await keys.convertAhead(['报告.pdf', 'a.txt', '报告.pdf', '']);
    // Only 张三 goes out this time: 报告.pdf is already known. In the first call the set removed its
    // duplicate, and "a.txt" and "" have no character beyond ASCII.
    await keys.convertAhead(['报告.pdf', '张三']);

    expect(converter.asked).toEqual([['报告.pdf'], ['张三']]);
    expect(['a.txt', '', '报告.pdf'].map((text) => keys.shortPinyin(text))).toEqual(['a.txt', '', 'bg.pdf']);
  });

  it('answer a text not converted ahead by the dictionary of this thread, which that text starts loading', async () => {
    const { keys, sources, load } = keysWith(new RecordingConverter());
    await keys.convertAhead(['重庆']);

    // The throwing call also starts the load, which is why the next line finds one call to `load`.
    expect(() => keys.shortPinyin('银行')).toThrow('not loaded yet');
    expect(sources.load).toHaveBeenCalledTimes(1);
    load();
    await keys.ready();
    expect(keys.shortPinyin('银行')).toBe('yh');
  });

  it('load the dictionary of this thread once the app has settled after the first conversion ahead', async () => {
    const { keys, sources, settled, load } = keysWith(new RecordingConverter());
    await keys.convertAhead(['重庆']);
    await keys.convertAhead(['银行']);
    // Two conversions ahead schedule a single task, as the first one sets `loadScheduled`.
    expect(settled).toHaveLength(1);
    expect(sources.load).not.toHaveBeenCalled();

    settled[0]!();
    load();
    await keys.ready();
    expect(sources.load).toHaveBeenCalledTimes(1);
    // 长城 was never converted ahead, so this answer can only come from the dictionary.
    expect(keys.shortPinyin('长城')).toBe('cc');
  });

  it.each<[string, PinyinConverterPort | undefined]>([
    ['without a converter apart', undefined],
    ['once the converter apart has failed', { convert: () => Promise.reject(new Error('worker gone')) }],
  ])('wait for the dictionary of this thread %s', async (_case, apart) => {
    const logged = vi.spyOn(Flog, 'e').mockImplementation(() => undefined);
    const { keys, load } = keysWith(apart);
    // Not awaited here: it settles only after `load()` below.
    const converting = keys.convertAhead(['重庆']);
    expect(await Promise.race([converting.then(() => 'converted'), Promise.resolve('waiting')])).toBe(
      'waiting',
    );
    load();
    await converting;
    // After a failure the converter apart is not asked again, so this second call adds no further
    // log line.
    await keys.convertAhead(['银行']);

    expect([keys.shortPinyin('重庆'), keys.shortPinyin('银行')]).toEqual(['cq', 'yh']);
    expect(logged.mock.calls.map(([line]) => String(line))).toEqual(
      apart === undefined ? [] : [expect.stringContaining('worker gone')],
    );
  });
});
