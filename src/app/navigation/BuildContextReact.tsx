import { createContext, useContext } from 'react';
import type { BuildContext } from './Navigator';
import { rootContext } from './Navigator';

const BuildContextReact = createContext<BuildContext>(rootContext);

export const BuildContextProvider = BuildContextReact.Provider;

/** The navigation context of the screen being rendered. */
export function useBuildContext(): BuildContext {
  return useContext(BuildContextReact);
}
