import { IonItem, IonItemOptions, IonItemSliding } from '@ionic/react';
import { trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import type { Observable } from 'rxjs';
import { App } from '../../core/App';
import type { TextKey } from '../../locale/TextKey';
import { AppTheme } from '../../ui/AppTheme';
import { PagedList } from '../../widgets/PagedList';
import { nodeKey } from '../base/nodeKey';
import { SwipeAction } from '../../widgets/SwipeAction';
import { useObservable } from '../base/react/useObservable';
import { CloudFileItemWidget, type CloudFileRowModel } from '../../widgets/nodes/CloudFileItemWidget';
import type { SwipeHandle } from '../../widgets/nodes/nodeRowParts';
import type { SharedListViewModel, SharedRow } from './SharedListViewModel';

export interface TabRowLook<T> {
  /** The row's subtitle. */
  info(row: T): string;
  /** A line above the subtitle. */
  detail?(row: T): string;
  /** The right-hand button of a row that is not virus-held, and what it does. */
  readonly button: { readonly icon: string; readonly name: TextKey; readonly run: (row: T) => void } | null;
  /** The sheet of the right-hand button for a virus-held row (and any row without a button of its own). */
  readonly sheet: (row: T) => void;
  /** The swipe action's name and operation. */
  readonly swipe: { readonly name: TextKey; readonly run: (row: T) => void };
}

interface Props<T extends SharedRow> {
  readonly viewModel: SharedListViewModel<T>;
  readonly look: TabRowLook<T>;
  /** The page's tab events; listened to while the tab lives. */
  readonly subject: Observable<number>;
  readonly className: string;
}

/** One row in its swipe-action row; the node row of the browsers draws it. */
function TabRow<T extends SharedRow>({
  viewModel,
  look,
  row,
}: {
  viewModel: SharedListViewModel<T>;
  look: TabRowLook<T>;
  row: T;
}): ReactNode {
  const [sliding, setSliding] = useState<HTMLIonItemSlidingElement | null>(null);
  const swipe = useMemo<SwipeHandle>(
    () => ({
      isOpen: async () => ((await sliding?.getOpenAmount()) ?? 0) !== 0,
      close: () => void sliding?.close(),
    }),
    [sliding],
  );
  const entity = useMemo(() => row.toCloudFile(), [row]);
  const multiMode = useObservable(viewModel.multiModeStream, false);
  const model = useMemo<CloudFileRowModel>(
    () => ({
      multiMode,
      selectedStream: () => viewModel.selectedStream(row),
      info: () => look.info(row),
    }),
    [multiMode, viewModel, row, look],
  );
  const button = row.isVirus() || look.button === null ? null : look.button;
  return (
    <IonItemSliding ref={setSliding} disabled={viewModel.swipeDisabled(row)} className="shared-sliding">
      <IonItem lines="none" detail={false} className="shared-item">
        <CloudFileItemWidget
          model={model}
          entity={entity}
          swipe={swipe}
          detail={look.detail?.(row)}
          more={button === null ? undefined : { icon: button.icon, name: App.text(button.name) }}
          onMore={() => (button === null ? look.sheet(row) : button.run(row))}
          onTap={() => viewModel.onItemClick(row)}
          onLongPress={() => viewModel.onItemLongClick(row)}
        />
      </IonItem>
      <IonItemOptions side="end">
        <SwipeAction
          className="shared-swipe"
          style={{ '--background': AppTheme.colorSliderDeleteBg } as CSSProperties}
          label={App.text(look.swipe.name)}
          icon={trashOutline}
          onClick={() => {
            swipe.close();
            look.swipe.run(row);
          }}
        />
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** A tab of the shared-space page: the pull-to-refresh list of its rows, listening to the page's events. */
export function SharedTabList<T extends SharedRow>({
  viewModel,
  look,
  subject,
  className,
}: Props<T>): ReactNode {
  const rows = useObservable(viewModel.dataStream, []);
  useEffect(() => {
    const subscription = subject.subscribe((event) => viewModel.onTabEvent(event));
    return () => subscription.unsubscribe();
  }, [subject, viewModel]);
  return (
    <div className={`shared-tab ${className}`} data-count={rows.length}>
      <PagedList
        model={viewModel}
        rows={rows}
        rowHeight={77}
        keyOf={(row) => nodeKey(row.toCloudFile())}
        renderRow={(row) => <TabRow viewModel={viewModel} look={look} row={row} />}
      />
    </div>
  );
}
