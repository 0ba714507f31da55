import { useEffect, useState } from 'react';
import { afterNextPaint } from '../ui/afterNextPaint';

/** The components waiting for the next painted frame: all of them are told in one task, drawn together. */
let waiting: Set<() => void> | null = null;

function whenPainted(tell: () => void): () => void {
  if (waiting === null) {
    const told = new Set<() => void>();
    waiting = told;
    afterNextPaint(() => {
      waiting = null;
      for (const each of told) each();
    });
  }
  const batch = waiting;
  batch.add(tell);
  return () => batch.delete(tell);
}

/**
 * False in a component's first drawing, true from the first frame painted after it: what is not in sight
 * or not used at once is drawn then, so that the first frame comes sooner.
 */
export function usePainted(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => (painted ? undefined : whenPainted(() => setPainted(true))), [painted]);
  return painted;
}
