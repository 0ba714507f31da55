/*
 * Checks, with animation frames fired by hand, that a task given to the gate runs only after a
 * frame has painted the state published before it.
 */
import { render, screen } from '@testing-library/react';
import { BehaviorSubject } from 'rxjs';
import { afterEach, expect, it, vi } from 'vitest';
import { useObservable } from '../../base/react/useObservable';
import { PaintAfterCommit, usePaintAfterCommit } from './paintAfterCommit';

afterEach(() => vi.unstubAllGlobals());

it('runs a task only after a frame has painted what was published before it', async () => {
  // Frames come when the test says; each paints what the page holds then.
  const requested: FrameRequestCallback[] = [];
  // push returns the new length, which serves as the numeric handle the caller expects.
  vi.stubGlobal('requestAnimationFrame', (callback: FrameRequestCallback) => requested.push(callback));
  const painted: string[] = [];
  const frame = () => {
    painted.push(screen.getByRole('paragraph').textContent ?? '');
    // splice(0) empties the list before the callbacks run, so one requested during this frame
    // waits for the next.
    for (const callback of requested.splice(0)) callback(0);
  };
  const gate = new PaintAfterCommit();
  const picture = new BehaviorSubject('thumbnail');
  function Page() {
    usePaintAfterCommit(gate);
    return <p>{useObservable(picture, '')}</p>;
  }
  render(<Page />);

  let paintedWhenRun: string | null = null;
  picture.next('full');
  gate.afterPaint(() => (paintedWhenRun = painted.at(-1) ?? null));
  // A frame before React has drawn the update.
  frame();
  // Each retry paints another frame, because React may commit between any two of them.
  await vi.waitFor(() => {
    frame();
    expect(paintedWhenRun).not.toBeNull();
  });
  expect(paintedWhenRun).toBe('full');
});
