/*
 * Checks that a task waits for the frame and runs once, whichever comes first, the frame or the
 * page turning hidden. Spies replace the frame request and the visibility, so each case decides
 * what happens when.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { afterNextPaint } from './afterNextPaint';

function pageTurns(state: DocumentVisibilityState): void {
  vi.spyOn(document, 'visibilityState', 'get').mockReturnValue(state);
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('after the next paint', () => {
  // Without this the faked hidden state would last into the next case, whose task would then run
  // without waiting.
  afterEach(() => vi.restoreAllMocks());

  it('runs once the frame has been painted, once only', async () => {
    const frames: FrameRequestCallback[] = [];
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((frame) => frames.push(frame));
    const task = vi.fn();
    afterNextPaint(task);
    await vi.waitFor(() => expect(frames).toHaveLength(1));
    expect(task).not.toHaveBeenCalled();
    frames[0]!(0);
    // The frame has already queued the task, so this second trigger must add nothing.
    pageTurns('hidden');
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce());
  });

  it('runs when the page turns hidden before its frame, which a hidden page never paints', async () => {
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
    const task = vi.fn();
    afterNextPaint(task);
    pageTurns('hidden');
    await vi.waitFor(() => expect(task).toHaveBeenCalledOnce());
  });
});
