import {
  createElement,
  lazy,
  Suspense,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';
import type { ViewKind, ViewSpec } from '../ViewSpec';

type ViewComponent<A> = ComponentType<{ args: A }>;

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
/** The component drawing each kind drawn so far: one per kind, so that its views stay mounted. */
const drawnViews = new Map<string, ViewComponent<unknown> | LazyExoticComponent<ViewComponent<unknown>>>();
/** The views of the families loaded ahead, by kind name. */
const preloadedViews = new Map<string, ViewComponent<unknown>>();
/** The loads ahead under way or done, by kind name; a failed one is forgotten. */
const preloading = new Map<string, Promise<ViewComponent<unknown>>>();

/** Hands down the shell's table of screens; the composition root's one call, before the first view. */
export function provideScreens(screens: ScreenTable): void {
  table = screens;
  drawnViews.clear();
  preloadedViews.clear();
  preloading.clear();
}

function loaderOf(name: string): ScreenLoader {
  if (table === null) throw new Error('no screens are provided yet');
  if (!Object.hasOwn(table, name)) throw new Error(`no screen family draws the view "${name}"`);
  return table[name]!;
}

async function loadView(load: ScreenLoader, name: string): Promise<ViewComponent<unknown>> {
  const component = (await load()).get(name);
  if (component === undefined) throw new Error(`the screen family given for "${name}" has no such view`);
  return component as ViewComponent<unknown>;
}

/**
 * Loads the families of these kinds before they are first drawn, so that their first drawing shows the
 * view at once instead of a stand-in; resolves once they have arrived.
 */
export async function preloadViews(kinds: readonly Pick<ViewKind<unknown>, 'name'>[]): Promise<void> {
  await Promise.all(kinds.map((kind) => preloadView(kind.name)));
}

/** Loads the family of the kind once ahead; a load asked for again joins the one under way or done. */
function preloadView(name: string): Promise<ViewComponent<unknown>> {
  let loading = preloading.get(name);
  if (loading === undefined) {
    loading = loadView(loaderOf(name), name).then(
      (component) => {
        preloadedViews.set(name, component);
        return component;
      },
      (error: unknown) => {
        preloading.delete(name);
        throw error;
      },
    );
    preloading.set(name, loading);
  }
  return loading;
}

/** The view of a kind: its preloaded component, else loaded with its family on first use. */
function drawnView(name: string): ViewComponent<unknown> | LazyExoticComponent<ViewComponent<unknown>> {
  const known = drawnViews.get(name);
  if (known !== undefined) return known;
  const load = loaderOf(name);
  const drawn = preloadedViews.get(name) ?? lazy(async () => ({ default: await loadView(load, name) }));
  drawnViews.set(name, drawn);
  return drawn;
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
    createElement(drawnView(spec.name), { args: spec.args }),
  );
}
