/*
 * Draws the main screen as Ionic tabs over one outlet, with all state but the selected tab coming
 * from a `CloudMainViewModel`. `CloudMainScreen` provides that view-model, and the widget below it
 * builds each tab's routes, the bar with its badge and dot, and the download dialog. The first
 * page of a tab is drawn through the view registry, so this module needs only the view kinds of
 * the other screens. Ionic reports the tab shown, and that selection decides which badge is hidden
 * and which stack the back button pops.
 */
import {
  IonBadge,
  IonProgressBar,
  IonRouterOutlet,
  IonTabBar,
  IonTabButton,
  IonTabs,
  type BackButtonEvent,
} from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { Redirect, useRouteMatch } from 'react-router-dom';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { afterNextPaint } from '../../ui/afterNextPaint';
import { useIonicNavigator } from '../navigation/RootNavigation';
import { useTabRoutes, type TabPath } from '../navigation/TabOutlet';
import { Korvel } from '../../core/Korvel';
import { platform } from '../../platform/Platform';
import { ViewModelProvider, useViewModel } from '../../main/base/react/ViewModelProvider';
import { renderView, type ViewProps } from '../../main/base/react/ViewRegistry';
import { useObservable } from '../../main/base/react/useObservable';
import { CloudFileView } from '../../main/cloudspace/cloudFileViews';
import { CloudMainViewModel, mainTabs, type MainTab } from '../../main/home/CloudMainViewModel';
import type { CloudMainView } from '../../main/home/homeViews';
import { MeView } from '../../main/me/meViews';
import { SharedSpaceView } from '../../main/sharedspace/sharedSpaceViews';
import { TeamSpaceView } from '../../main/teamspace/teamSpaceViews';
import { TransferView } from '../../main/transfer/transferViews';
import '../../widgets/dialog/dialog.css';
import { InlineIcon } from '../../widgets/InlineIcon';
import { mainTabIcons } from './mainIcons';
import './cloudMain.css';

/** Above the outlets (0), below the pages covering the tabs (50): a tab's stack goes back first. */
const MAIN_BACK_PRIORITY = 40;

/** The first page of a tab; it redraws on a language change with its title in the new language. */
function TabFirstPage({ tab }: { tab: MainTab }): ReactNode {
  useLocale();
  // The cases name the same five tabs as `routes` in the widget and `mainTabIcons`; a new tab
  // needs an entry in all three.
  switch (tab) {
    case 'personal':
      // Without a user id the owner is -1, so the view still gets a number. The id is read on each
      // drawing, not kept.
      return renderView(
        CloudFileView({
          ownedBy: Korvel.instance.user?.cloudUserId ?? -1,
          folderId: 0,
          title: App.text('personal_space'),
          isMain: true,
        }),
      );
    case 'team_space':
      return renderView(TeamSpaceView());
    case 'cooperation':
      return renderView(SharedSpaceView());
    case 'transfer':
      return renderView(TransferView({ title: App.text('transfer'), parentIdentifier: null }));
    case 'me':
      return renderView(MeView({}));
  }
}

/** The package download's dialog: a title and a bar, moving without a value until the first report. */
function DownloadDialog({ viewModel }: { viewModel: CloudMainViewModel }): ReactNode {
  // Null stands for no report yet. The choice of bar tests for null itself, so a reported 0
  // already draws the bar with a value, empty, instead of the moving one.
  const progress = useObservable<number | null>(viewModel.downloadProgressStream, null);
  return (
    <div className="palmera-dialog-barrier">
      <div
        className="palmera-dialog cloud-main-download"
        role="dialog"
        aria-modal="true"
        aria-label={App.text('tip_download_package')}
      >
        <div className="palmera-dialog-body">
          <h2 className="palmera-dialog-title">{App.text('tip_download_package')}</h2>
          <div className="cloud-main-progress">
            {progress === null ? (
              <IonProgressBar type="indeterminate" aria-label={App.text('tip_download_package')} />
            ) : (
              <IonProgressBar value={progress} aria-label={App.text('tip_download_package')} />
            )}
          </div>
        </div>
      </div>
    </div>
  );
}

/**
 * The main screen: one stack per tab, each kept while the others are shown; the transfer badge and the
 * unread dot on tabs that are not selected; back closes the tab's top page, else asks twice to leave.
 */
function CloudMainWidget(): ReactNode {
  const viewModel = useViewModel(CloudMainViewModel);
  useLocale();
  const navigator = useIonicNavigator();
  // The tabs' paths hang below the address this screen was opened on: as base page 1 it has
  // `/page/1`, its tab `/page/1/me`, and a page pushed there `/page/1/me/page/7`. These paths are
  // also the navigator keys of the tabs' stacks.
  const base = useRouteMatch().url as TabPath;
  const tabs = mainTabs();
  // Starts on the tab that the redirect below leads to; `mainTabs()` must give at least one.
  const [selected, setSelected] = useState<MainTab>(tabs[0]!);
  const taskCount = useObservable(viewModel.dataStream, 0);
  const unread = useObservable(viewModel.unreadStream, 0);
  const downloading = useObservable(viewModel.downloading, false);
  // Each call is a hook, so all five run on every drawing in the same order, whatever `tabs`
  // holds; only the routes of the tabs in it reach the outlet.
  const routes = {
    personal: useTabRoutes(navigator, `${base}/personal`, () => <TabFirstPage tab="personal" />),
    team_space: useTabRoutes(navigator, `${base}/team_space`, () => <TabFirstPage tab="team_space" />),
    cooperation: useTabRoutes(navigator, `${base}/cooperation`, () => <TabFirstPage tab="cooperation" />),
    transfer: useTabRoutes(navigator, `${base}/transfer`, () => <TabFirstPage tab="transfer" />),
    me: useTabRoutes(navigator, `${base}/me`, () => <TabFirstPage tab="me" />),
  } satisfies Record<MainTab, ReactNode[]>;

  useEffect(() => {
    const subscription = platform.lifecycle
      .changes()
      .subscribe((state) => viewModel.didChangeAppLifecycleState(state));
    return () => subscription.unsubscribe();
  }, [viewModel]);

  // The handler holds `selected`, so the listener is renewed on each tab change; otherwise back
  // would pop the stack of a tab no longer shown.
  useEffect(() => {
    const onBack = (event: Event) =>
      (event as BackButtonEvent).detail.register(MAIN_BACK_PRIORITY, async () => {
        const tab: TabPath = `${base}/${selected}`;
        // The registry counts only pushed pages, so an empty list means the tab is on its first
        // page and the press goes on to the question of leaving.
        if (navigator.registry.keysOf(tab).length > 0) {
          App.pop({ navigator: tab });
          return;
        }
        if (await viewModel.onPop()) platform.lifecycle.exit();
      });
    document.addEventListener('ionBackButton', onBack);
    return () => document.removeEventListener('ionBackButton', onBack);
  }, [base, navigator, selected, viewModel]);

  // The redirect is `exact` because `/page/1` would otherwise match `/page/1/me` too and lead
  // every tab to the first. The badge needs a count of at least 1 and the dot one above 0, so
  // neither shows for zero.
  return (
    <IonTabs
      className="cloud-main-screen"
      onIonTabsDidChange={(event) => setSelected(event.detail.tab as MainTab)}
    >
      <IonRouterOutlet>
        {tabs.flatMap((tab) => routes[tab])}
        <Redirect exact from={base} to={`${base}/${tabs[0]}`} />
      </IonRouterOutlet>
      <IonTabBar slot="bottom" className="cloud-main-tabs">
        {tabs.map((tab) => (
          <IonTabButton key={tab} tab={tab} href={`${base}/${tab}`} data-tab={tab}>
            <InlineIcon className="cloud-main-tab-icon" icon={mainTabIcons[tab]} />
            <span className="cloud-main-tab-label">{App.text(tab)}</span>
            {tab === 'transfer' && selected !== 'transfer' && taskCount >= 1 && (
              <IonBadge className="cloud-main-badge">{taskCount}</IonBadge>
            )}
            {tab === 'me' && selected !== 'me' && unread > 0 && (
              <IonBadge className="cloud-main-dot" role="img" aria-label={App.text('unread')} />
            )}
          </IonTabButton>
        ))}
      </IonTabBar>
      {downloading && <DownloadDialog viewModel={viewModel} />}
    </IonTabs>
  );
}

/** The main screen with its view-model. */
export function CloudMainScreen({ args }: ViewProps<typeof CloudMainView>): ReactNode {
  // `useViewModel` in the widget finds the model made here, so the widget has to stay below this
  // provider.
  return (
    <ViewModelProvider create={() => new CloudMainViewModel(args.login, afterNextPaint)}>
      <CloudMainWidget />
    </ViewModelProvider>
  );
}
