import { IonRoute, NavContext, type NavContextState } from '@ionic/react';
import { useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { ErrorBoundary } from '../ErrorBoundary';
import { BuildContextProvider } from '../../main/base/react/BuildContextReact';
import type { Navigator, NavigatorKey, PageView } from '../../core/Navigator';
import { PageRegistry, type StackKey } from './PageRegistry';

const PAGE_KEY = /\/page\/(\d+)$/;

function pagePath(stack: Exclude<StackKey, 'root'>, key: string): string {
  return `${stack === 'base' ? '' : stack}/page/${key}`;
}

/**
 * Maps the navigation operations onto the screen. A tab's stack is Ionic's stack of that tab. The root
 * stack is a base page in Ionic's root outlet (launch, sign-in, main screen), replaced by `pushRoot`, with
 * the pages pushed on the root navigator covering it (tabs included) in a layer of their own, so that the
 * tabs below keep their pages and state.
 */
export class IonicNavigator implements Navigator {
  readonly registry = new PageRegistry();
  private router: NavContextState | null = null;

  attach(router: NavContextState): void {
    this.router = router;
  }

  push<T>(navigator: NavigatorKey, page: PageView): Promise<T | undefined> {
    if (navigator === 'root') return this.registry.open<T>('root', page).closed;
    return this.route<T>(navigator, page, 'forward', 'push');
  }

  pushReplacement<T>(navigator: NavigatorKey, page: PageView): Promise<T | undefined> {
    if (navigator !== 'root') return this.route<T>(navigator, page, 'none', 'replace');
    const top = this.registry.keysOf('root').at(-1);
    if (top === undefined) return this.route<T>('base', page, 'root', 'replace');
    const opened = this.registry.open<T>('root', page);
    this.registry.close(top);
    return opened.closed;
  }

  pushRoot<T>(navigator: NavigatorKey, page: PageView): Promise<T | undefined> {
    if (navigator !== 'root') return this.route<T>(navigator, page, 'root', 'replace');
    for (const key of this.registry.keysOf('root')) this.registry.close(key);
    return this.route<T>('base', page, 'root', 'replace');
  }

  pop(navigator: NavigatorKey, result?: unknown): void {
    const top = navigator === 'root' ? this.registry.keysOf('root').at(-1) : undefined;
    if (top !== undefined) {
      this.registry.setResult(top, result);
      this.registry.close(top);
      return;
    }
    const router = this.requireRouter();
    const key = PAGE_KEY.exec(router.routeInfo?.pathname ?? '')?.[1];
    if (key !== undefined) this.registry.setResult(key, result);
    router.goBack();
  }

  /** Pops the top page of the root layer, if there is one; for the hardware back button. */
  popCovering(): boolean {
    const top = this.registry.keysOf('root').at(-1);
    if (top === undefined) return false;
    this.registry.close(top);
    return true;
  }

  private route<T>(
    stack: Exclude<StackKey, 'root'>,
    page: PageView,
    direction: 'forward' | 'none' | 'root',
    action: 'push' | 'replace',
  ): Promise<T | undefined> {
    const router = this.requireRouter();
    const { key, closed } = this.registry.open<T>(stack, page);
    router.navigate(pagePath(stack, key), direction, action);
    return closed;
  }

  private requireRouter(): NavContextState {
    if (!this.router) throw new Error('the router is not mounted yet');
    return this.router;
  }
}

/** Hands the navigator the router of the tree it is mounted in. */
export function RouterBridge({ navigator }: { navigator: IonicNavigator }): null {
  const router = useContext(NavContext);
  useEffect(() => {
    navigator.attach(router);
  }, [navigator, router]);
  return null;
}

/** The keys of a stack's open pages, following every change. */
export function useStackKeys(registry: PageRegistry, stack: StackKey): readonly string[] {
  return useSyncExternalStore(
    (listener) => registry.subscribe(listener),
    () => registry.keysOf(stack),
  );
}

/** The routes of the pages pushed into an outlet: one route per page, so that every page is a view of its own. */
export function usePageRoutes(navigator: IonicNavigator, stack: Exclude<StackKey, 'root'>): ReactNode[] {
  const registry = navigator.registry;
  const context: NavigatorKey = stack === 'base' ? 'root' : stack;
  return useStackKeys(registry, stack).map((pageKey) => (
    <IonRoute
      key={pageKey}
      path={pagePath(stack, pageKey)}
      render={() => <RoutedPage registry={registry} navigator={context} pageKey={pageKey} />}
    />
  ));
}

interface PageProps {
  registry: PageRegistry;
  navigator: NavigatorKey;
  pageKey: string;
}

/** A page shown by an outlet: it closes when Ionic removes its view. */
function RoutedPage(props: PageProps): ReactNode {
  const { registry, pageKey } = props;
  useEffect(() => {
    registry.mounted(pageKey);
    return () => registry.unmounted(pageKey);
  }, [registry, pageKey]);
  return <PageFrame {...props} />;
}

/** A pushed page's view with its navigation context and its error screen. */
export function PageFrame({ registry, navigator, pageKey }: PageProps): ReactNode {
  const context = useMemo(() => ({ navigator }), [navigator]);
  return (
    <BuildContextProvider value={context}>
      <ErrorBoundary>{registry.view(pageKey) ?? <div className="ion-page" />}</ErrorBoundary>
    </BuildContextProvider>
  );
}
