import { createElement, type ComponentType, type ReactNode } from 'react';
import type { ViewKind, ViewSpec } from '../ViewSpec';

export type ViewComponent<A> = ComponentType<{ args: A }>;

const views = new Map<string, ViewComponent<never>>();

/**
 * Ties a kind of view spec to the component that draws it; each screen's module registers its own. A module
 * loaded again (hot reload in development) registers its new component in place of the old.
 */
export function registerView<A>(kind: ViewKind<A>, view: ViewComponent<A>): void {
  views.set(kind.name, view as ViewComponent<never>);
}

/** The view of a spec; fails when no view is registered under its name. */
export function renderView(spec: ViewSpec): ReactNode {
  const view = views.get(spec.name) as ViewComponent<unknown> | undefined;
  if (view === undefined) throw new Error(`no view is registered as "${spec.name}"`);
  return createElement(view, { args: spec.args });
}
