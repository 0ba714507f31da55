/*
 * Renders the recycle bin and hands user actions to RecycleBinViewModel, which asks the questions,
 * sends the requests and changes the list. RecycleBinScreen provides the view-model, and
 * RecycleBinWidget subscribes to its rows and its multi-selection state and renders again when
 * either changes. Rows and bottom bar hold no data of their own: they call the view-model, and the
 * result comes back through those streams. The row's swipe state lives in the Ionic element and is
 * reached through a ref.
 */
import {
  IonButton,
  IonFooter,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOptions,
  IonItemSliding,
  IonPage,
} from '@ionic/react';
import { arrowUndoOutline, brushOutline, trashOutline } from 'ionicons/icons';
import { useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { App } from '../../core/App';
import { AppTheme } from '../../ui/AppTheme';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { PagedList } from '../../widgets/PagedList';
import { nodeKey } from '../base/nodeKey';
import { SwipeAction } from '../../widgets/SwipeAction';
import { textStyle } from '../../widgets/textStyle';
import { TitleToolbar } from '../../widgets/TitleBar';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { BrowserNodeRow } from '../../widgets/nodes/CloudFileItemWidget';
import type { SwipeHandle } from '../../widgets/nodes/nodeRowParts';
import { RecycleBinViewModel } from './RecycleBinViewModel';
import '../../widgets/nodes/nodeList.css';
import './recycleBin.css';

/**
 * The cast is needed because CSSProperties does not know custom properties such as "--background".
 */
const actionColor = (color: string) => ({ '--background': color, '--color': '#ffffff' }) as CSSProperties;

/** An item inside its swipe-action row: restore and delete at its right end. */
function RecycleBinRow({ viewModel, node }: { viewModel: RecycleBinViewModel; node: CloudFileEntity }) {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // One handle serves the row for its whole life. It reads the ref at each call, so the empty
  // dependency list cannot leave it with an outdated element.
  const swipe = useMemo<SwipeHandle>(
    () => ({
      // The open amount is 0 for a closed row. Before the element is mounted the ref is null,
      // which also counts as closed.
      isOpen: async () => ((await sliding.current?.getOpenAmount()) ?? 0) !== 0,
      close: () => void sliding.current?.close(),
    }),
    [],
  );
  // Closes the row first, without waiting for the animation, so that it is not left open behind
  // the question the action asks, nor after a "cancel".
  const action = (act: () => void) => () => {
    swipe.close();
    act();
  };
  // Swiping is decided at render time, so the rows have to render again when multi-selection
  // starts or ends; the screen's subscription to that state brings this about.
  return (
    <IonItemSliding ref={sliding} disabled={viewModel.onlyRead(node)} className="cloud-file-sliding">
      <IonItem lines="none" detail={false} className="cloud-file-item">
        <BrowserNodeRow viewModel={viewModel} node={node} swipe={swipe} />
      </IonItem>
      <IonItemOptions side="end">
        <SwipeAction
          className="swipe-restore"
          style={actionColor(AppTheme.colorSliderShareBg)}
          label={App.text('restore')}
          icon={arrowUndoOutline}
          onClick={action(() => viewModel.restoreEntity(node))}
        />
        <SwipeAction
          className="swipe-delete"
          style={actionColor(AppTheme.colorSliderDeleteBg)}
          label={App.text('delete')}
          icon={trashOutline}
          onClick={action(() => viewModel.deleteEntity(node))}
        />
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The bar under the list in multi-selection: delete the selection, or restore it. */
function RecycleBinBottomBar({ viewModel }: { viewModel: RecycleBinViewModel }): ReactNode {
  const { theme } = useTheme();
  // Both buttons stay enabled with nothing selected: the view-model then answers with a toast
  // instead of a question.
  return (
    <IonFooter
      className="recycle-bin-bar"
      style={{ background: theme.bottomBgColor, borderTopColor: theme.dividerColor }}
    >
      <button
        type="button"
        name="delete"
        style={textStyle(theme.styleTitle)}
        onClick={() => viewModel.delete()}
      >
        {App.text('delete')}
      </button>
      <span className="recycle-bin-bar-divider" style={{ background: theme.dividerColor }} />
      <button
        type="button"
        name="restore"
        style={textStyle(theme.styleTitle)}
        onClick={() => viewModel.restore()}
      >
        {App.text('restore')}
      </button>
    </IonFooter>
  );
}

/** The personal recycle bin: its items with sheet, swipe actions and multi-selection, and the clean action. */
function RecycleBinWidget(): ReactNode {
  const viewModel = useViewModel(RecycleBinViewModel);
  // Called for its effect on rendering, not for a value: the App.text labels are read during
  // render, so a change of language needs a new one.
  useLocale();
  // Until the stream delivers a list the screen shows no rows, and data-count is 0.
  const nodes = useObservable(viewModel.dataStream, []);
  // This one value adds and removes the bottom bar. The view-model supplies no selection bar of
  // its own, so without it a selection could not be restored or deleted.
  const multiMode = useObservable(viewModel.multiModeStream, false);
  return (
    <IonPage className="recycle-bin-screen" data-count={nodes.length}>
      <IonHeader>
        <TitleToolbar
          title={App.text('personal_recycle_bin')}
          end={
            <IonButton
              className="recycle-bin-clean"
              aria-label={App.text('clear_recycle')}
              onClick={() => viewModel.clearAll()}
            >
              <IonIcon
                slot="icon-only"
                icon={brushOutline}
                style={{ fontSize: 24, color: '#ffffff' }}
                aria-hidden="true"
              />
            </IonButton>
          }
        />
      </IonHeader>
      <PagedList
        model={viewModel}
        rows={nodes}
        keyOf={nodeKey}
        renderRow={(node) => <RecycleBinRow viewModel={viewModel} node={node} />}
      />
      {multiMode && <RecycleBinBottomBar viewModel={viewModel} />}
    </IonPage>
  );
}

/** The recycle bin screen with its view-model. */
export function RecycleBinScreen(): ReactNode {
  // The provider has to enclose the widget, because useViewModel looks the instance up there. It
  // receives a function rather than an instance, so rendering this component again does not by
  // itself construct another view-model.
  return (
    <ViewModelProvider create={() => new RecycleBinViewModel()}>
      <RecycleBinWidget />
    </ViewModelProvider>
  );
}
