import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactNode } from 'react';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { useLocale } from '../../ui/LocaleReact';
import { CustomRefreshPullViewWidget2 } from '../../widgets/CustomRefreshPullViewWidget';
import { SearchHeaderWidget } from '../../widgets/SearchHeaderWidget';
import { VirtualListView } from '../../widgets/VirtualListView';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { CloudFileSwipeRow } from '../cloudspace/CloudFileSwipeRow';
import { CloudFileContentItemWidget } from './CloudFileContentItemWidget';
import { SearchContentViewModel } from './SearchContentViewModel';
import type { SearchContentView } from './searchViews';
import '../cloudspace/cloudspace.css';
import './search.css';

/** A hit inside its swipe-action row. */
function SearchContentRow({ viewModel, hit }: { viewModel: SearchContentViewModel; hit: CloudFileEntity }) {
  const operations = viewModel.operations;
  return (
    <CloudFileSwipeRow
      disabled={viewModel.onlyRead(hit)}
      onShare={() => operations.toSharedUser(hit)}
      onLink={() => operations.toSharedLink(hit)}
      onDelete={() => operations.delete([hit])}
    >
      {(swipe) => (
        <CloudFileContentItemWidget
          model={viewModel}
          entity={hit}
          onMore={(item) => void viewModel.showToolbar(item)}
          onTap={(item) => viewModel.toOpen(item)}
          swipe={swipe}
        />
      )}
    </CloudFileSwipeRow>
  );
}

/** The full-text search of the personal space: the search header and the hits with their fragments. */
export function SearchContentWidget({ keyword }: { keyword: string }): ReactNode {
  const viewModel = useViewModel(SearchContentViewModel);
  useLocale();
  const hits = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="search-content-screen" data-count={hits.length}>
      <IonHeader>
        <IonToolbar color="bar">
          <SearchHeaderWidget
            onSearch={(text, done) => void viewModel.search(text, done)}
            cancel={() => viewModel.context?.host.pop()}
            keyword={keyword}
          />
        </IonToolbar>
      </IonHeader>
      <CustomRefreshPullViewWidget2
        controller={viewModel.refreshController}
        enableRefresh={false}
        enableLoad
        onLoading={() => viewModel.searchMoreData()}
        hasData={hits.length}
        child={
          <VirtualListView
            count={hits.length}
            estimateSize={80}
            getItemKey={(index) => `${index}/${hits[index]?.ownedBy}/${hits[index]?.id}`}
            renderItem={(index) => <SearchContentRow viewModel={viewModel} hit={hits[index]!} />}
          />
        }
      />
    </IonPage>
  );
}

export function SearchContentScreen({ args }: ViewProps<typeof SearchContentView>): ReactNode {
  return (
    <ViewModelProvider create={() => new SearchContentViewModel(args.ownerId, args.keyword)}>
      <SearchContentWidget keyword={args.keyword} />
    </ViewModelProvider>
  );
}
