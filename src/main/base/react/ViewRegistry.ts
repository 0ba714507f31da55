import {
  createElement,
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { ViewKind, ViewSpec } from '../ViewSpec';

export type ViewComponent<A> = ComponentType<{ args: A }>;

/** The props of the component that draws the specs of a kind. */
export type ViewProps<K> = K extends ViewKind<infer A> ? { readonly args: A } : never;

/** The views of one screen family, by kind name: what a family's module exports. */
export type ScreenFamily = ReadonlyMap<string, ViewComponent<never>>;

/** Loads the module of a screen family (a chunk of its own) and answers its views. */
export type ScreenLoader = () => Promise<ScreenFamily>;

/** Every view the app draws, by kind name, with the loader of the family that draws it. */
export type ScreenTable = Readonly<Record<string, ScreenLoader>>;

/** One view of a family: a kind with the component that draws its specs. */
export function view<A>(kind: ViewKind<A>, component: ViewComponent<A>): [string, ViewComponent<never>] {
  return [kind.name, component as ViewComponent<never>];
}

/** The views of a family; a kind given twice is a mistake. */
export function screenFamily(...views: [string, ViewComponent<never>][]): ScreenFamily {
  const family = new Map(views);
  if (family.size !== views.length) throw new Error('a screen family names a view twice');
  return family;
}

let table: ScreenTable | null = null;
const lazyViews = new Map<string, LazyExoticComponent<ViewComponent<unknown>>>();

/** Hands down the shell's table of screens; the composition root's one call, before the first view. */
export function provideScreens(screens: ScreenTable): void {
  table = screens;
  lazyViews.clear();
}

/** The view of a kind, loaded with its family on first use; one component per kind, so that it stays mounted. */
function lazyView(name: string): LazyExoticComponent<ViewComponent<unknown>> {
  const known = lazyViews.get(name);
  if (known !== undefined) return known;
  if (table === null) throw new Error('no screens are provided yet');
  if (!Object.hasOwn(table, name)) throw new Error(`no screen family draws the view "${name}"`);
  const load = table[name]!;
  const loaded = lazy(async () => {
    const component = (await load()).get(name);
    if (component === undefined) throw new Error(`the screen family given for "${name}" has no such view`);
    return { default: component as ViewComponent<unknown> };
  });
  lazyViews.set(name, loaded);
  return loaded;
}

/** Stands in for a view while its family loads. */
function ViewLoading(): ReactNode {
  return createElement('div', { 'aria-busy': true });
}

/** The view of a spec; fails at once for a name that no family of the provided screens draws. */
export function renderView(spec: ViewSpec): ReactNode {
  return createElement(
    Suspense,
    { fallback: createElement(ViewLoading) },
    createElement(lazyView(spec.name), { args: spec.args }),
  );
}
