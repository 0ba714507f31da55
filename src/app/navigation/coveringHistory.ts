import type { PageRegistry } from './PageRegistry';

const MARK = 'palmeraCovering';

function isMark(state: unknown): boolean {
  return typeof state === 'object' && state !== null && (state as Record<string, unknown>)[MARK] === true;
}

/**
 * Gives the pages covering the screen a step in the browser's history, so that the browser's back reaches
 * them first, as the hardware back does. While such pages are open, a mark entry of the same address sits
 * above the entry they were opened on; going back off it takes the app's back path (`back`, which answers
 * true when nothing took the press), and marks again while covering pages remain. A mark left behind by a
 * page closed in code is passed over by the next back, which then does what it would have done without
 * it. Answers the function that stops following.
 */
export function followCoveringPages(registry: PageRegistry, back: () => Promise<boolean>): () => void {
  const covering = () => registry.keysOf('root').length;
  let open = covering();
  let hash = window.location.hash;
  let onMark = isMark(window.history.state);

  const mark = () => {
    window.history.pushState({ [MARK]: true }, '');
    onMark = true;
  };

  const onPageChange = () => {
    const now = covering();
    if (open === 0 && now > 0 && !onMark) mark();
    open = now;
  };

  const onPopState = (event: PopStateEvent) => {
    const sameAddress = window.location.hash === hash;
    const leftMark = onMark;
    hash = window.location.hash;
    onMark = isMark(event.state);
    if (onMark || !leftMark || !sameAddress) return;
    void back().then((passed) => {
      if (passed) window.history.back();
      else if (covering() > 0 && !onMark) mark();
    });
  };

  /** The router moved: a covering page left without its mark (the entry was replaced) gets a new one. */
  const onHashChange = () => {
    hash = window.location.hash;
    onMark = isMark(window.history.state);
    if (covering() > 0 && !onMark) mark();
  };

  const unsubscribe = registry.subscribe(onPageChange);
  window.addEventListener('popstate', onPopState);
  window.addEventListener('hashchange', onHashChange);
  return () => {
    unsubscribe();
    window.removeEventListener('popstate', onPopState);
    window.removeEventListener('hashchange', onHashChange);
  };
}
