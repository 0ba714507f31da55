import { useEffect, useState } from 'react';
import { afterNextPaint, type AfterPaint } from '../../../ui/afterNextPaint';

/**
 * Runs tasks once the screen has painted what was published before them. A view-model's update is drawn
 * by a later render of React, which may come after the next frame: a task waits for the screen's next
 * commit (which holds every update made before the task), then for the frame painted after it.
 */
export class PaintAfterCommit {
  /** The tasks waiting, each with the count of commits asked for when it came. */
  private readonly waiting: { task: () => void; commit: number }[] = [];
  private asked = 0;
  private commitAgain: ((count: number) => void) | null = null;

  readonly afterPaint: AfterPaint = (task) => {
    this.asked += 1;
    this.waiting.push({ task, commit: this.asked });
    this.commitAgain?.(this.asked);
  };

  /** The screen renders again with the count given; answers what detaches it. */
  attach(commitAgain: (count: number) => void): () => void {
    this.commitAgain = commitAgain;
    commitAgain(this.asked);
    return () => {
      if (this.commitAgain === commitAgain) this.commitAgain = null;
    };
  }

  /** The screen has committed its render with that count: the tasks it holds wait for the next frame. */
  committed(count: number): void {
    while (this.waiting[0] !== undefined && this.waiting[0].commit <= count)
      afterNextPaint(this.waiting.shift()!.task);
  }
}

/** In the screen: renders again for the tasks that wait, and hands them on once committed. */
export function usePaintAfterCommit(gate: PaintAfterCommit): void {
  const [count, setCount] = useState(0);
  useEffect(() => gate.attach(setCount), [gate]);
  useEffect(() => gate.committed(count), [gate, count]);
}
