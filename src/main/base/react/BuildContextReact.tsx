/*
 * Passes the navigation context down the React tree; a component with no provider above it gets
 * the root context.
 */
import { createContext, useContext } from 'react';
import type { BuildContext } from '../../../core/Navigator';
import { rootContext } from '../../../core/Navigator';

const BuildContextReact = createContext<BuildContext>(rootContext);

export const BuildContextProvider = BuildContextReact.Provider;

/** The navigation context of the screen being rendered. */
export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact);
}
