/*
 * Fills a map of size 2 batch by batch and checks which keys can still be read afterwards.
 */
import { describe, expect, it } from 'vitest';
import { RecentMap } from './RecentMap';

describe('a recent map', () => {
  it.each<[string, string[][], string[]]>([
    ['keeps what fits', [['a', 'b']], ['a', 'b']],
    ['keeps the older half once the newer one overflows', [['a', 'b'], ['c']], ['a', 'b', 'c']],
    [
      'drops the older half once the newer one overflows again',
      [['a', 'b'], ['c'], ['d', 'e']],
      ['c', 'd', 'e'],
    ],
    ['keeps a batch larger than its size whole', [['a'], ['b', 'c', 'd']], ['a', 'b', 'c', 'd']],
  ])('%s', (_case, batches, kept) => {
    // With size 2, "c" moves a and b to the older half; d and e then make 1 + 2 > 2, so c moves
    // there and a and b are gone.
    const map = new RecentMap<string, string>(2);
    for (const batch of batches) map.setAll(batch.map((key) => [key, key.toUpperCase()]));

    const all = batches.flat();
    expect(all.filter((key) => map.get(key) === key.toUpperCase())).toEqual(kept);
  });
});
