/*
 * Checks that overlapping calls share one load and that a failed load is not kept.
 */
import { describe, expect, it, vi } from 'vitest';
import { loadedOnce } from './loadedOnce';

describe('loadedOnce', () => {
  it('runs the load once for every call, and again after a failure', async () => {
    const load = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue('module');
    const loaded = loadedOnce(load);
    // Both calls hold the same rejected promise, so this pair uses up only the first load.
    await expect(Promise.all([loaded(), loaded()])).rejects.toThrow('offline');
    expect(await Promise.all([loaded(), loaded()])).toEqual(['module', 'module']);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
