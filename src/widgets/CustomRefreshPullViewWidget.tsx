import {
  IonContent,
  IonIcon,
  IonInfiniteScroll,
  IonRefresher,
  IonSpinner,
  type InfiniteScrollCustomEvent,
  type RefresherCustomEvent,
} from '@ionic/react';
import { alertCircleOutline, arrowDown, checkmark, hourglassOutline } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Assets } from '../ui/Assets';
import { App } from '../core/App';
import { useLocale } from '../ui/LocaleReact';
import { useTheme } from '../ui/ThemeReact';
import type { LoadOutcome, RefreshController } from '../main/base/RefreshController';
import { useObservable } from '../main/base/react/useObservable';
import { textStyle } from './textStyle';
import { ScrollHostProvider } from './VirtualListView';
import { usePainted } from './usePainted';
import './refresh.css';

type Callback = () => Promise<void>;

interface RefreshPullProps {
  /** The view-model's controller; its outcomes choose the finished icons. */
  readonly controller: RefreshController;
  readonly enableRefresh: boolean;
  readonly enableLoad: boolean;
  readonly onRefresh?: Callback | null;
  readonly onLoading?: Callback | null;
  /** The rows, as a `VirtualListView`. */
  readonly child: ReactNode;
  /** The number of items; 0 shows the empty view in place of the rows. */
  readonly hasData: number;
}

/** The finished state is shown this long before the header closes. */
const completionDuration = 1000;
const triggerDistance = 70;

function finishedIcon(outcome: LoadOutcome): string {
  if (!outcome.success) return alertCircleOutline;
  return outcome.noMore ? hourglassOutline : checkmark;
}

function Spinner({ color }: { color: string }): ReactNode {
  return (
    <IonSpinner
      name="circular"
      className="palmera-pull-spinner"
      style={{ color }}
      aria-label={App.text('loading')}
    />
  );
}

type HeaderPhase = 'idle' | 'refreshing' | 'finished';

/** The refresh indicator: an arrow that turns up past the trigger distance, the spinner, then the finished icon. */
function SimpleHeader({
  refresh,
  controller,
}: {
  refresh: Callback;
  controller: RefreshController;
}): ReactNode {
  const { theme } = useTheme();
  const outcome = useObservable(controller.refreshOutcome, { success: true, noMore: false });
  const [phase, setPhase] = useState<HeaderPhase>('idle');
  const onRefresh = async (event: RefresherCustomEvent) => {
    setPhase('refreshing');
    try {
      await refresh();
    } finally {
      setPhase('finished');
      setTimeout(() => void event.target.complete(), completionDuration);
    }
  };
  const color = theme.accentColor;
  return (
    <IonRefresher
      slot="fixed"
      pullMin={triggerDistance}
      pullMax={Number.MAX_SAFE_INTEGER}
      onIonStart={() => setPhase('idle')}
      onIonRefresh={(event) => void onRefresh(event)}
    >
      <div className="palmera-pull-header" data-phase={phase}>
        {phase === 'refreshing' && !outcome.noMore && <Spinner color={color} />}
        {(phase === 'finished' || (phase === 'refreshing' && outcome.noMore)) && (
          <IonIcon icon={finishedIcon(outcome)} style={{ color }} aria-hidden="true" />
        )}
        {phase === 'idle' && (
          <IonIcon icon={arrowDown} className="palmera-pull-arrow" style={{ color }} aria-hidden="true" />
        )}
      </div>
    </IonRefresher>
  );
}

/** The load indicator at the end of the list: it loads by itself when it scrolls into view. */
function SimpleFooter({ load, controller }: { load: Callback; controller: RefreshController }): ReactNode {
  const { theme } = useTheme();
  const outcome = useObservable(controller.loadOutcome, { success: true, noMore: false });
  const [loading, setLoading] = useState(false);
  const onInfinite = async (event: InfiniteScrollCustomEvent) => {
    setLoading(true);
    try {
      await load();
    } finally {
      setLoading(false);
      void event.target.complete();
    }
  };
  const color = theme.accentColor;
  return (
    <IonInfiniteScroll threshold="60px" onIonInfinite={(event) => void onInfinite(event)}>
      <div className="palmera-pull-footer" data-loading={loading}>
        {loading && !outcome.noMore ? (
          <Spinner color={color} />
        ) : (
          <IonIcon icon={finishedIcon(outcome)} style={{ color }} aria-hidden="true" />
        )}
      </div>
    </IonInfiniteScroll>
  );
}

/** Shown in place of the rows of a list without items. */
export function EmptyView(): ReactNode {
  useLocale();
  const { theme } = useTheme();
  return (
    <div className="palmera-empty-view">
      <img src={Assets.url(Assets.iconNull)} width={100} height={100} alt="" />
      <span style={textStyle(theme.styleDetail)}>{App.text('not_data')}</span>
    </div>
  );
}

interface PullViewProps {
  readonly controller: RefreshController;
  readonly refresh: Callback | null;
  readonly load: Callback | null;
  readonly child: ReactNode;
  readonly hasData: number;
}

/**
 * The page content of a list: pull-to-refresh at the top, loading at the end, the empty view. Both
 * indicators join after the first frame: one is out of sight until pulled, the other at the list's end.
 */
function PullView({ controller, refresh, load, child, hasData }: PullViewProps): ReactNode {
  const [scrollElement, setScrollElement] = useState<HTMLElement | null>(null);
  const painted = usePainted();
  return (
    <IonContent scrollY={false} className="palmera-pull">
      {refresh && painted && <SimpleHeader refresh={refresh} controller={controller} />}
      <div ref={setScrollElement} className="ion-content-scroll-host palmera-pull-scroll">
        <ScrollHostProvider value={scrollElement}>{hasData === 0 ? <EmptyView /> : child}</ScrollHostProvider>
        {load && painted && hasData !== 0 && <SimpleFooter load={load} controller={controller} />}
      </div>
    </IonContent>
  );
}

/**
 * The list of every screen that refreshes from the server, as the page's content. A disabled refresh keeps
 * the header and ends at once as successful without asking the screen; likewise a disabled load. The
 * screen's callbacks are started, not awaited: the new rows come with the view-model's stream.
 */
export function CustomRefreshPullViewWidget(props: RefreshPullProps): ReactNode {
  const { controller, enableRefresh, enableLoad, onRefresh, onLoading } = props;
  const refresh = onRefresh
    ? () => {
        if (enableRefresh) void onRefresh();
        else controller.finishRefresh();
        return Promise.resolve();
      }
    : null;
  const load = onLoading
    ? () => {
        if (enableLoad) void onLoading();
        else controller.finishLoad();
        return Promise.resolve();
      }
    : null;
  return <PullView {...props} refresh={refresh} load={load} />;
}

/**
 * The second form: a disabled refresh drops the header and the pull, a disabled load drops the footer,
 * and each indicator stays until the screen's callback has finished.
 */
export function AwaitingRefreshPullViewWidget(props: RefreshPullProps): ReactNode {
  const { enableRefresh, enableLoad, onRefresh, onLoading } = props;
  return (
    <PullView
      {...props}
      refresh={enableRefresh ? (onRefresh ?? null) : null}
      load={enableLoad ? (onLoading ?? null) : null}
    />
  );
}
