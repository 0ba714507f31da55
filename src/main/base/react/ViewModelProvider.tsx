import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useBuildContext } from './BuildContextReact';
import type { BuildContext } from '../../../core/Navigator';
import type { BaseViewModel } from '../BaseViewModel';
import type { ScreenHost } from '../ScreenHost';

const ViewModelReact = createContext<BaseViewModel | null>(null);

/** Makes the host of a screen: the shell provides the app's, component tests a fake. */
type ScreenHostFactory = (context: BuildContext) => ScreenHost;

const HostFactoryReact = createContext<ScreenHostFactory>(() => {
  throw new Error('no screen host factory is provided');
});

export const ScreenHostFactoryProvider = HostFactoryReact.Provider;

interface Props<T extends BaseViewModel> {
  /**
   * Creates the screen's view-model, which starts no work before `doInit`: React's strict mode may call
   * this twice and keep one.
   */
  create: () => T;
  children: ReactNode;
}

/**
 * Carries a view-model to its screen and disposes it when the screen goes away. The disposal waits one
 * turn, so that the unmount and mount again of React's strict mode keeps the same view-model alive.
 */
export function ViewModelProvider<T extends BaseViewModel>({ create, children }: Props<T>): ReactNode {
  const [viewModel] = useState(create);
  const pendingDispose = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => {
    if (pendingDispose.current !== null) clearTimeout(pendingDispose.current);
    return () => {
      pendingDispose.current = setTimeout(() => viewModel.dispose(), 0);
    };
  }, [viewModel]);
  return <ViewModelReact.Provider value={viewModel}>{children}</ViewModelReact.Provider>;
}

/**
 * The view-model of the nearest provider, of the screen's own type; gives it the screen's context with
 * its host and runs its first initialisation.
 */
export function useViewModel<T extends BaseViewModel>(type: abstract new (...args: never[]) => T): T {
  const viewModel = useContext(ViewModelReact);
  const { navigator } = useBuildContext();
  const makeHost = useContext(HostFactoryReact);
  const context = useMemo(() => ({ navigator, host: makeHost({ navigator }) }), [navigator, makeHost]);
  if (!(viewModel instanceof type)) throw new Error(`no ${type.name} is provided here`);
  useEffect(() => viewModel.init(context), [viewModel, context]);
  return viewModel;
}

/** Carries a view-model its owner disposes, for a part of a screen that may be built again. */
export function LentViewModelProvider({
  viewModel,
  children,
}: {
  viewModel: BaseViewModel;
  children: ReactNode;
}): ReactNode {
  return <ViewModelReact.Provider value={viewModel}>{children}</ViewModelReact.Provider>;
}
