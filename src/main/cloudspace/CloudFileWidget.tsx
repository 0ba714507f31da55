import { IonHeader, IonPage } from '@ionic/react';
import { useEffect, useRef, type ReactNode } from 'react';
import { useLocale } from '../../ui/LocaleReact';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { AddButton } from '../../widgets/AddButton';
import { PagedList } from '../../widgets/PagedList';
import { drawsRows } from '../../widgets/VirtualListView';
import { nodeKey } from '../base/nodeKey';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { BrowserNodeRow } from '../../widgets/nodes/CloudFileItemWidget';
import { CloudFileSwipeRow } from '../../widgets/nodes/CloudFileSwipeRow';
import type { CloudFileView, CloudFileArgs } from './cloudFileViews';
import { CloudFileViewModel } from './CloudFileViewModel';
import { TopToolOperatorWidget } from '../../widgets/nodes/TopToolOperatorWidget';
import { TitleToolbar } from '../../widgets/TitleBar';
import '../../widgets/nodes/nodeList.css';

/** A row inside its swipe-action row. */
function CloudFileRow({
  viewModel,
  node,
}: {
  viewModel: CloudFileViewModel;
  node: CloudFileEntity;
}): ReactNode {
  return (
    <CloudFileSwipeRow
      node={node}
      disabled={viewModel.onlyRead(node)}
      onShare={() => viewModel.toSharedUser(node)}
      onLink={() => viewModel.toSharedLink(node)}
      onDelete={() => viewModel.delete([node])}
    >
      {(swipe) => <BrowserNodeRow viewModel={viewModel} node={node} swipe={swipe} />}
    </CloudFileSwipeRow>
  );
}

/**
 * The start-up benchmark's ends: the first frame in which the personal root shows rows (its cached ones),
 * and the first one in which it shows the server's rows.
 */
const CACHED_LISTING = 'cached-listing';
const FIRST_LISTING = 'first-listing';

/**
 * Whether the page shows: the stack keeps a page it is bringing in transparent until it is ready. An
 * engine that cannot tell counts it as shown.
 */
const shows = (page: Element) =>
  !('checkVisibility' in page) || page.checkVisibility({ opacityProperty: true, visibilityProperty: true });

/**
 * Marks the first frame that shows the rows of the page, as its callbacks start: a frame before they are
 * in it, or while the page is still hidden, marks nothing. A frame is seen once its callbacks have run and
 * its layout is done, as it is painted: the stack shows a page it brings in from a callback of the frame.
 */
function markFrameOnce(name: string, page: Element): void {
  const marked = () => performance.getEntriesByName(name).length > 0;
  if (marked()) return;
  const inFrame = () => {
    if (marked()) return;
    const frameStart = performance.now();
    const laidOut = new ResizeObserver(() => {
      laidOut.disconnect();
      if (marked()) return;
      if (drawsRows(page) && shows(page)) performance.mark(name, { startTime: frameStart });
      else requestAnimationFrame(inFrame);
    });
    laidOut.observe(page);
  };
  requestAnimationFrame(inFrame);
}

/** The personal file browser: title bar with the add menu, search-and-sort bar, the folder's nodes. */
function CloudFileWidget({ title, isMain, folderId }: CloudFileArgs): ReactNode {
  const viewModel = useViewModel(CloudFileViewModel);
  useLocale();
  const nodes = useObservable(viewModel.dataStream, []);
  const personalRoot = isMain && folderId === 0;
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    if (!personalRoot || nodes.length === 0 || page.current === null) return;
    markFrameOnce(CACHED_LISTING, page.current);
    if (viewModel.serverListed) markFrameOnce(FIRST_LISTING, page.current);
  }, [personalRoot, viewModel, nodes]);
  return (
    <IonPage ref={page} className="cloud-file-screen" data-folder={folderId} data-count={nodes.length}>
      <IonHeader>
        <TitleToolbar
          title={title}
          back={!personalRoot}
          end={
            <AddButton
              className="cloud-file-add"
              iconSize={24}
              onClick={() => void viewModel.showAddMenu()}
            />
          }
        />
        <TopToolOperatorWidget
          onSearch={() => viewModel.toSearch()}
          onMultiSelect={() => viewModel.switchMultiSelect()}
          onSortByName={() => void viewModel.sortBy('name')}
          onSortByTime={() => void viewModel.sortBy('modifiedAt')}
          onSortBySize={() => void viewModel.sortBy('size')}
        />
      </IonHeader>
      <PagedList
        model={viewModel}
        rows={nodes}
        keyOf={nodeKey}
        renderRow={(node) => <CloudFileRow viewModel={viewModel} node={node} />}
      />
    </IonPage>
  );
}

/** A folder's screen with its view-model. */
export function CloudFileScreen({ args }: ViewProps<typeof CloudFileView>): ReactNode {
  return (
    <ViewModelProvider create={() => CloudFileViewModel.forScreen(args.ownedBy, args.folderId)}>
      <CloudFileWidget {...args} />
    </ViewModelProvider>
  );
}
