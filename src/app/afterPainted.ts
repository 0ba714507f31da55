import { afterPaintOf } from '../ui/afterNextPaint';

/** An Ionic component's element: it settles the promise once it has rendered. */
interface ReadyElement extends Element {
  componentOnReady?: () => Promise<unknown>;
}

/** Settles once the Ionic components under `container` have rendered and its images are decoded or failed. */
function drawn(container: Element): Promise<unknown> {
  const components = [...container.querySelectorAll<ReadyElement>('*')].flatMap((element) =>
    element.componentOnReady ? [element.componentOnReady()] : [],
  );
  const images = [...container.querySelectorAll('img')].map((image) => image.decode().catch(() => null));
  return Promise.all([...components, ...images]);
}

/**
 * Runs `task` once what `container` holds has been painted: after its components have rendered and its
 * images are decoded, and the next frame (at once in a hidden page, which paints none).
 */
export function afterPainted(container: Element, task: () => void): void {
  afterPaintOf(drawn(container), task);
}
