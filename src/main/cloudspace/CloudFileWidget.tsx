import {
  IonButton,
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOption,
  IonItemOptions,
  IonItemSliding,
  IonPage,
} from '@ionic/react';
import { add, link, peopleOutline, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import { AppTheme } from '../../ui/AppTheme';
import { useLocale } from '../../ui/LocaleReact';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { CustomRefreshPullViewWidget } from '../../widgets/CustomRefreshPullViewWidget';
import { VirtualListView } from '../../widgets/VirtualListView';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { CloudFileItemWidget, type SwipeHandle } from './CloudFileItemWidget';
import type { CloudFileView, CloudFileArgs } from './cloudFileViews';
import { CloudFileViewModel } from './CloudFileViewModel';
import { TopToolOperatorWidget } from './TopToolOperatorWidget';
import { TitleToolbar } from '../../widgets/TitleBar';
import './cloudspace.css';

/** A swipe action's background colour. */
function actionColor(color: string): CSSProperties {
  return { '--background': color } as CSSProperties;
}

/** A row inside its swipe-action row: share, share link and delete at its right end. */
function CloudFileRow({
  viewModel,
  node,
}: {
  viewModel: CloudFileViewModel;
  node: CloudFileEntity;
}): ReactNode {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  const swipe = useMemo<SwipeHandle>(
    () => ({
      isOpen: async () => ((await sliding.current?.getOpenAmount()) ?? 0) !== 0,
      close: () => void sliding.current?.close(),
    }),
    [],
  );
  /** A swipe action closes its row, then runs. */
  const action = (act: () => void) => () => {
    swipe.close();
    act();
  };
  return (
    <IonItemSliding ref={sliding} disabled={viewModel.onlyRead(node)} className="cloud-file-sliding">
      <IonItem lines="none" detail={false} className="cloud-file-item">
        <CloudFileItemWidget
          model={viewModel}
          entity={node}
          onMore={(item) => void viewModel.showToolbar(item)}
          onTap={(item) => viewModel.onItemClick(item)}
          onLongPress={(item) => viewModel.onItemLongClick(item)}
          swipe={swipe}
        />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption
          className="swipe-share"
          style={actionColor(AppTheme.colorSliderShareBg)}
          onClick={action(() => viewModel.toSharedUser(node))}
        >
          <IonIcon slot="icon-only" icon={peopleOutline} />
        </IonItemOption>
        <IonItemOption
          className="swipe-link"
          style={actionColor(AppTheme.colorSliderLinkBg)}
          onClick={action(() => viewModel.toSharedLink(node))}
        >
          <IonIcon slot="icon-only" icon={link} />
        </IonItemOption>
        <IonItemOption
          className="swipe-delete"
          style={actionColor(AppTheme.colorSliderDeleteBg)}
          onClick={action(() => viewModel.delete([node]))}
        >
          <IonIcon slot="icon-only" icon={trashOutline} />
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}

/**
 * The start-up benchmark's ends: the frame after the personal root first shows rows (its cached ones),
 * and the frame after it first shows the server's rows.
 */
const CACHED_LISTING = 'cached-listing';
const FIRST_LISTING = 'first-listing';

function markFrameOnce(name: string): void {
  if (performance.getEntriesByName(name).length > 0) return;
  requestAnimationFrame(() => {
    if (performance.getEntriesByName(name).length === 0) performance.mark(name);
  });
}

/** The personal file browser: title bar with the add menu, search-and-sort bar, the folder's nodes. */
export function CloudFileWidget({ title, isMain, folderId }: CloudFileArgs): ReactNode {
  const viewModel = useViewModel(CloudFileViewModel);
  useLocale();
  const nodes = useObservable(viewModel.dataStream, []);
  const idle = !viewModel.multiMode;
  const personalRoot = isMain && folderId === 0;
  useEffect(() => {
    if (!personalRoot || nodes.length === 0) return;
    markFrameOnce(CACHED_LISTING);
    if (viewModel.serverListed) markFrameOnce(FIRST_LISTING);
  }, [personalRoot, viewModel, nodes]);
  return (
    <IonPage className="cloud-file-screen" data-folder={folderId} data-count={nodes.length}>
      <IonHeader>
        <TitleToolbar
          title={title}
          back={!personalRoot}
          end={
            <>
              <IonButton
                className="cloud-file-add"
                aria-label="add"
                onClick={() => void viewModel.showAddMenu()}
              >
                <IonIcon slot="icon-only" icon={add} style={{ fontSize: 24 }} />
              </IonButton>
            </>
          }
        />
        <TopToolOperatorWidget
          onSearch={() => viewModel.toSearch()}
          onMultiSelect={() => viewModel.switchMultiSelect()}
          onSortByName={() => void viewModel.sortByName()}
          onSortByTime={() => void viewModel.sortByTime()}
          onSortBySize={() => void viewModel.sortBySize()}
        />
      </IonHeader>
      <CustomRefreshPullViewWidget
        controller={viewModel.refreshController}
        enableRefresh={idle}
        enableLoad={idle}
        onRefresh={() => viewModel.refreshData()}
        onLoading={() => viewModel.loadMoreData()}
        hasData={nodes.length}
        child={
          <VirtualListView
            count={nodes.length}
            estimateSize={61}
            getItemKey={(index) => {
              const node = nodes[index];
              return node ? `${node.ownedBy}/${node.id}` : index;
            }}
            renderItem={(index) => <CloudFileRow viewModel={viewModel} node={nodes[index]!} />}
          />
        }
      />
    </IonPage>
  );
}

/** A folder's screen with its view-model. */
export function CloudFileScreen({ args }: ViewProps<typeof CloudFileView>): ReactNode {
  return (
    <ViewModelProvider create={() => new CloudFileViewModel(args.ownedBy, args.folderId)}>
      <CloudFileWidget {...args} />
    </ViewModelProvider>
  );
}
