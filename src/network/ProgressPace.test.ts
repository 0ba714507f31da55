/*
 * Runs ProgressPace on a fake clock and checks when its callback fires.
 */
import { afterEach, expect, it, vi } from 'vitest';
import { PROGRESS_EVERY_MS, ProgressPace } from './ProgressPace';

afterEach(() => {
  vi.useRealTimers();
});

it('reports the first movement at once, later ones at most once per interval and never later', () => {
  vi.useFakeTimers();
  const reports: number[] = [];
  const pace = new ProgressPace(() => reports.push(Date.now()));
  const start = Date.now();
  pace.moved();
  vi.advanceTimersByTime(50);
  pace.moved();
  pace.moved();
  expect(reports).toEqual([start]);
  // Completes the 200 ms since the first report, when the timer armed at 50 ms fires once for both
  // movements.
  vi.advanceTimersByTime(PROGRESS_EVERY_MS - 50);
  expect(reports).toEqual([start, start + PROGRESS_EVERY_MS]);
  vi.advanceTimersByTime(PROGRESS_EVERY_MS * 3);
  expect(reports).toHaveLength(2);
  pace.moved();
  expect(reports).toHaveLength(3);
  pace.moved();
  // The movement just made is still inside the interval, so only flush can report it now.
  pace.flush();
  expect(reports).toHaveLength(4);
  pace.moved();
  pace.stop();
  vi.advanceTimersByTime(PROGRESS_EVERY_MS);
  expect(reports).toHaveLength(4);
});
