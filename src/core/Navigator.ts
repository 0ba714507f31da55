import type { ReactNode } from 'react';

/** Which navigation stack a screen lives on: the root stack, or the stack of one tab (its path). */
export type NavigatorKey = 'root' | `/${string}`;

/** What a screen knows about where it is shown. */
export interface BuildContext {
  readonly navigator: NavigatorKey;
}

export const rootContext: BuildContext = { navigator: 'root' };

export type PageView = ReactNode;

export interface PushOptions {
  rootNavigator?: boolean;
}

/** The navigation stacks of the running UI; `App` delegates to the one that is registered. */
export interface Navigator {
  push<T>(navigator: NavigatorKey, page: PageView): Promise<T | undefined>;
  pushReplacement<T>(navigator: NavigatorKey, page: PageView): Promise<T | undefined>;
  pushRoot<T>(navigator: NavigatorKey, page: PageView): Promise<T | undefined>;
  pop(navigator: NavigatorKey, result?: unknown): void;
}
