/*
 * Draws the shared-space page: a title bar, a three-button segment and a body that holds one list
 * per tab. Each tab widget takes its view-model from the provider around it, describes its rows in
 * a look object and hands both to SharedTabList. The page talks to the tabs through one Subject of
 * numbers, which carries TAB_CHANGED when the selection changes and the selected index when the
 * menu button is pressed. SharedTabList passes these numbers to its view-model's onTabEvent, so a
 * tab hears them from its first showing on, hidden or not.
 */
import { IonButton, IonHeader, IonIcon, IonLabel, IonPage, IonSegment, IonSegmentButton } from '@ionic/react';
import { ellipsisVertical, linkOutline, peopleOutline } from 'ionicons/icons';
import { useMemo, useState, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import { App } from '../../core/App';
import type { TextKey } from '../../locale/TextKey';
import { useLocale } from '../../ui/LocaleReact';
import { TitleToolbar } from '../../widgets/TitleBar';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { SharedTabList, type TabRowLook } from './SharedTabList';
import { TAB_CHANGED } from './SharedListViewModel';
import { SharedLinkFileViewModel } from './SharedLinkFileViewModel';
import { SharedRecvFileViewModel } from './SharedRecvFileViewModel';
import { SharedSendFileViewModel } from './SharedSendFileViewModel';
import type { SharedReceivedNodeEntity } from '../../bean/SharedReceivedNodeEntity';
import type { SharedSendNodeEntity } from '../../bean/SharedSendNodeEntity';
import type { SharedLinkNodeEntity } from '../../bean/SharedLinkNodeEntity';
import type { Observable } from 'rxjs';
import './sharedspace.css';

/**
 * The position is the tab's identity: it is the segment value, the index into shown and pages, and
 * the number the menu button sends. A change of order here needs the same change in pages below.
 */
const tabs: readonly TextKey[] = ['receive_share', 'send_share', 'send_link'];

/** What others shared with the user. */
function SharedRecvFileWidget({ subject }: { subject: Observable<number> }): ReactNode {
  const viewModel = useViewModel(SharedRecvFileViewModel);
  // The look is a new object on each render, and TabRow's memoized row model depends on it, so
  // that model is rebuilt whenever this widget renders.
  const look: TabRowLook<SharedReceivedNodeEntity> = {
    info: (row) => viewModel.info(row),
    // A row without an owner name shows the label alone, not "null" or "undefined".
    detail: (row) => App.text('sharer') + (row.ownerName ?? ''),
    button: null,
    // With no button of its own, this tab opens the sheet from the right-hand button of every row,
    // not just of virus-held ones.
    sheet: (row) => void viewModel.showToolbar(row),
    swipe: { name: 'exit_shared', run: (row) => viewModel.exitShared([row]) },
  };
  return <SharedTabList viewModel={viewModel} look={look} subject={subject} className="shared-recv" />;
}

/** What the user shared with others. */
function SharedSendFileWidget({ subject }: { subject: Observable<number> }): ReactNode {
  const viewModel = useViewModel(SharedSendFileViewModel);
  const look: TabRowLook<SharedSendNodeEntity> = {
    info: () => '',
    button: { icon: peopleOutline, name: 'share', run: (row) => viewModel.onShared(row) },
    // Reached for virus-held rows only, because the other rows have the share button above.
    sheet: (row) => void viewModel.showToolbar(row),
    swipe: { name: 'cancel_share', run: (row) => viewModel.cancelShare(row) },
  };
  return <SharedTabList viewModel={viewModel} look={look} subject={subject} className="shared-send" />;
}

/** The nodes that carry the user's links. */
function SharedLinkFileWidget({ subject }: { subject: Observable<number> }): ReactNode {
  const viewModel = useViewModel(SharedLinkFileViewModel);
  const look: TabRowLook<SharedLinkNodeEntity> = {
    info: (row) => viewModel.info(row),
    button: { icon: linkOutline, name: 'share_link', run: (row) => viewModel.onLink(row) },
    sheet: (row) => void viewModel.showToolbar(row),
    swipe: { name: 'cancel_link', run: (row) => viewModel.cancelShare(row) },
  };
  return <SharedTabList viewModel={viewModel} look={look} subject={subject} className="shared-link" />;
}

/**
 * The shared-space tab: the title bar with the menu button and the three tabs, whose pages and
 * view-models live as long as this page: a tab's page and view-model are made when it is first shown and
 * then kept.
 * The page's events go on a stream without replay, so a page that starts listening acts on no old event.
 */
export function SharedSpaceWidget(): ReactNode {
  useLocale();
  // Made once for the page's lifetime. A new Subject per render would make the effect in
  // SharedTabList unsubscribe and subscribe again each time.
  const subject = useMemo(() => new Subject<number>(), []);
  const [selected, setSelected] = useState(0);
  // Flags by tab index that only go from false to true; the first tab is mounted from the start.
  const [shown, setShown] = useState<readonly boolean[]>([true, false, false]);
  const select = (index: number) => {
    // A repeated choice of the current tab ends here, so it sends no TAB_CHANGED.
    if (index === selected) return;
    setSelected(index);
    // Going from tab 0 to tab 2 for the first time turns [true, false, false] into [true, false,
    // true], which keeps tab 0 mounted.
    setShown((before) => before.map((value, at) => value || at === index));
    // Every tab already mounted gets this, the one being left included. A tab shown for the first
    // time has not subscribed yet and misses it.
    subject.next(TAB_CHANGED);
  };
  // Building these elements mounts nothing. A provider's create can run only once its element is
  // placed in the body below.
  const pages = [
    <ViewModelProvider key="recv" create={() => new SharedRecvFileViewModel()}>
      <SharedRecvFileWidget subject={subject} />
    </ViewModelProvider>,
    <ViewModelProvider key="send" create={() => new SharedSendFileViewModel()}>
      <SharedSendFileWidget subject={subject} />
    </ViewModelProvider>,
    <ViewModelProvider key="link" create={() => new SharedLinkFileViewModel()}>
      <SharedLinkFileWidget subject={subject} />
    </ViewModelProvider>,
  ];
  // The segment works with strings, so the index goes out through String and comes back through
  // Number. A panel once shown is hidden by attribute instead of being removed, since removal
  // would unmount it and lose its state.
  return (
    <IonPage className="shared-space-screen" data-tab={selected}>
      <IonHeader>
        <TitleToolbar
          title={App.text('cooperation')}
          back={false}
          end={
            <IonButton
              className="shared-space-more"
              aria-label={App.text('more')}
              onClick={() => subject.next(selected)}
            >
              <IonIcon slot="icon-only" icon={ellipsisVertical} style={{ fontSize: 24 }} aria-hidden="true" />
            </IonButton>
          }
        />
        <IonSegment
          className="shared-space-tabs"
          value={String(selected)}
          onIonChange={(event) => select(Number(event.detail.value))}
        >
          {tabs.map((tab, index) => (
            <IonSegmentButton key={tab} value={String(index)} data-tab={tab}>
              <IonLabel>{App.text(tab)}</IonLabel>
            </IonSegmentButton>
          ))}
        </IonSegment>
      </IonHeader>
      <div className="shared-space-body">
        {pages.map((page, index) =>
          shown[index] ? (
            <div key={index} className="shared-space-panel" hidden={index !== selected}>
              {page}
            </div>
          ) : null,
        )}
      </div>
    </IonPage>
  );
}
