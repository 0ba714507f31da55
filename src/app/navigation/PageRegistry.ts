import type { NavigatorKey, PageView } from '../../core/Navigator';

/** Where a pushed page lives: a tab's stack, the pages covering the screen, or the base page below them. */
export type StackKey = NavigatorKey | 'base';

interface OpenPage {
  readonly stack: StackKey;
  readonly view: PageView;
  readonly resolve: (result: unknown) => void;
  result: unknown;
  mounted: number;
}

const noKeys: readonly string[] = [];

/** The pages pushed in code, each under its own key, with the promise its pusher awaits. */
export class PageRegistry {
  private nextKey = 1;
  private readonly pages = new Map<string, OpenPage>();
  private readonly keys = new Map<StackKey, readonly string[]>();
  private readonly listeners = new Set<() => void>();

  open<T>(stack: StackKey, view: PageView): { key: string; closed: Promise<T | undefined> } {
    const key = String(this.nextKey++);
    const closed = new Promise<T | undefined>((resolve) => {
      this.pages.set(key, {
        stack,
        view,
        resolve: resolve as (r: unknown) => void,
        result: undefined,
        mounted: 0,
      });
    });
    this.setKeys(stack, [...this.keysOf(stack), key]);
    return { key, closed };
  }

  view(key: string): PageView | undefined {
    return this.pages.get(key)?.view;
  }

  /** The keys of the open pages of a stack, in the order they were pushed; a new array on each change. */
  keysOf(stack: StackKey): readonly string[] {
    return this.keys.get(stack) ?? noKeys;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Records the result handed to the pusher when the page closes. */
  setResult(key: string, result: unknown): void {
    const page = this.pages.get(key);
    if (page) page.result = result;
  }

  /** The page has left its stack: its pusher gets the result. */
  close(key: string): void {
    const page = this.pages.get(key);
    if (!page) return;
    this.pages.delete(key);
    this.setKeys(
      page.stack,
      this.keysOf(page.stack).filter((k) => k !== key),
    );
    page.resolve(page.result);
  }

  mounted(key: string): void {
    const page = this.pages.get(key);
    if (page) page.mounted++;
  }

  /** The page's view went away; unless it is mounted again at once (React's strict mode does that), it closes. */
  unmounted(key: string): void {
    const page = this.pages.get(key);
    if (!page) return;
    page.mounted--;
    setTimeout(() => {
      if (page.mounted === 0 && this.pages.get(key) === page) this.close(key);
    }, 0);
  }

  private setKeys(stack: StackKey, keys: readonly string[]): void {
    this.keys.set(stack, keys);
    for (const listener of this.listeners) listener();
  }
}
