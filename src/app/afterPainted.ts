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
 * images are decoded, the task queued from the next frame's callback runs after that frame. A hidden page
 * paints no frame, so there (or once it turns hidden) the task runs at once.
 */
export function afterPainted(container: Element, task: () => void): void {
  let queued = false;
  const run = () => {
    if (queued) return;
    queued = true;
    document.removeEventListener('visibilitychange', runIfHidden);
    setTimeout(task, 0);
  };
  const runIfHidden = () => {
    if (document.visibilityState === 'hidden') run();
  };
  runIfHidden();
  if (queued) return;
  document.addEventListener('visibilitychange', runIfHidden);
  void drawn(container).then(() => requestAnimationFrame(run));
}
