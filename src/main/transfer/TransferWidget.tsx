/*
 * Builds the transfer screen from a title bar, a two-part segment and two tab bodies, each with
 * its own view model made for the same parentIdentifier. The chosen segment sets the tab state,
 * which decides the body to hide and the index sent when the more button is tapped. That index
 * travels through one shared subject, and each tab body receives the subject as a prop.
 */
import {
  IonButton,
  IonHeader,
  IonIcon,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { ellipsisVertical } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { Subject } from 'rxjs';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider } from '../base/react/ViewModelProvider';
import { TransferredViewModel } from './TransferredViewModel';
import { TransferredWidget } from './TransferredWidget';
import { TransferringViewModel } from './TransferringViewModel';
import { TransferringWidget } from './TransferringWidget';
import type { TransferView, TransferArgs } from './transferViews';
import { TitleToolbar } from '../../widgets/TitleBar';
import './transfer.css';

/**
 * The index of a tab: 0 for unfinished tasks, 1 for finished ones. It has to agree with the
 * segment button values and with the index each tab widget listens for.
 */
type Tab = 0 | 1;

/**
 * The transfer list of one level of the task tree: a tab of unfinished and one of finished tasks, both
 * kept alive while the other is shown. The more button's tap carries the shown tab's index to both tabs.
 */
export function TransferWidget({ title, parentIdentifier }: TransferArgs): ReactNode {
  useLocale();
  // The segment works with strings, so the index is written as "0" or "1" and read back by
  // comparing with "1"; any other value selects tab 0.
  const [tab, setTab] = useState<Tab>(0);
  // The initialiser function makes the subject once, so both tabs stay subscribed to the same one
  // across renders. A plain Subject replays nothing, so a tab that subscribes later does not open
  // a menu for an old tap.
  const [moreTaps] = useState(() => new Subject<number>());
  // A null parentIdentifier means the top level, which has no back button.
  return (
    <IonPage className="transfer-screen">
      <IonHeader>
        <TitleToolbar
          title={title}
          back={parentIdentifier !== null}
          end={
            <>
              <IonButton
                className="transfer-more"
                aria-label={App.text('more')}
                onClick={() => moreTaps.next(tab)}
              >
                <IonIcon
                  slot="icon-only"
                  icon={ellipsisVertical}
                  style={{ fontSize: 24 }}
                  aria-hidden="true"
                />
              </IonButton>
            </>
          }
        />
        <IonToolbar color="bar">
          <IonSegment
            value={String(tab)}
            swipeGesture={false}
            onIonChange={(event) => setTab(event.detail.value === '1' ? 1 : 0)}
          >
            <IonSegmentButton value="0" className="transfer-tab-unfinished">
              <IonLabel>{App.text('in_transfer')}</IonLabel>
            </IonSegmentButton>
            <IonSegmentButton value="1" className="transfer-tab-finished">
              <IonLabel>{App.text('transfer_complete')}</IonLabel>
            </IonSegmentButton>
          </IonSegment>
        </IonToolbar>
      </IonHeader>
      <div className="transfer-tab transfer-unfinished" hidden={tab !== 0}>
        <ViewModelProvider create={() => new TransferringViewModel(parentIdentifier)}>
          <TransferringWidget moreTaps={moreTaps} />
        </ViewModelProvider>
      </div>
      <div className="transfer-tab transfer-finished" hidden={tab !== 1}>
        <ViewModelProvider create={() => new TransferredViewModel(parentIdentifier)}>
          <TransferredWidget moreTaps={moreTaps} />
        </ViewModelProvider>
      </div>
    </IonPage>
  );
}

/** The transfer screen for a spec. */
export function TransferScreen({ args }: ViewProps<typeof TransferView>): ReactNode {
  return <TransferWidget {...args} />;
}
