import { IonHeader, IonIcon, IonPage, IonToolbar } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { App } from '../../core/App';
import { argb } from '../../ui/AppTheme';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { CustomRefreshPullViewWidget2 } from '../../widgets/CustomRefreshPullViewWidget';
import { SearchHeaderWidget } from '../../widgets/SearchHeaderWidget';
import { textStyle } from '../../widgets/textStyle';
import { VirtualListView } from '../../widgets/VirtualListView';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { CloudFileItemWidget } from '../cloudspace/CloudFileItemWidget';
import { CloudFileSwipeRow } from '../cloudspace/CloudFileSwipeRow';
import { SearchFileViewModel } from './SearchFileViewModel';
import type { SearchFileView } from './searchViews';
import '../cloudspace/cloudspace.css';
import './search.css';

const blue = argb(0xff2196f3);

/** A hit inside its swipe-action row. */
function SearchFileRow({ viewModel, hit }: { viewModel: SearchFileViewModel; hit: CloudFileEntity }) {
  const operations = viewModel.operations;
  return (
    <CloudFileSwipeRow
      disabled={viewModel.onlyRead(hit)}
      onShare={() => operations.toSharedUser(hit)}
      onLink={() => operations.toSharedLink(hit)}
      onDelete={() => operations.delete([hit])}
    >
      {(swipe) => (
        <CloudFileItemWidget
          model={viewModel}
          entity={hit}
          onMore={(item) => void viewModel.showToolbar(item)}
          onTap={(item) => viewModel.toOpen(item)}
          keyword={viewModel.keyword ?? ''}
          swipe={swipe}
        />
      )}
    </CloudFileSwipeRow>
  );
}

/** The last row: the full-text search of the field's text, submitted or not. */
function SearchContentEntry({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  const { theme } = useTheme();
  return (
    <button
      type="button"
      className="search-content-entry"
      style={{ borderBottomColor: theme.dividerColor }}
      onClick={onTap}
    >
      <IonIcon
        icon={search}
        className="search-content-icon"
        style={{ color: theme.iconColor }}
        aria-hidden="true"
      />
      <span className="search-content-lines">
        <span style={textStyle(theme.styleTitle)}>
          {App.text('full_search')}
          <span style={{ color: blue }}>{`    ${text}`}</span>
        </span>
        <span style={textStyle(theme.styleDetail)}>{App.text('tip_full_search')}</span>
      </span>
    </button>
  );
}

/** The name search of the personal space: the search header, the hits, and the way into full-text search. */
export function SearchFileWidget(): ReactNode {
  const viewModel = useViewModel(SearchFileViewModel);
  useLocale();
  const hits = useObservable(viewModel.dataStream, []);
  const [text, setText] = useState('');
  const withEntry = App.enableFullSearchable;
  const count = hits.length + (withEntry ? 1 : 0);
  return (
    <IonPage className="search-file-screen" data-count={hits.length}>
      <IonHeader>
        <IonToolbar color="bar">
          <SearchHeaderWidget
            onSearch={(keyword, done) => void viewModel.search(keyword, done)}
            cancel={() => viewModel.context?.host.pop()}
            onChanged={setText}
          />
        </IonToolbar>
      </IonHeader>
      <CustomRefreshPullViewWidget2
        controller={viewModel.refreshController}
        enableRefresh={false}
        enableLoad
        onLoading={() => viewModel.loadMoreData()}
        hasData={count}
        child={
          <VirtualListView
            count={count}
            estimateSize={61}
            getItemKey={(index) => {
              const hit = hits[index];
              return hit ? `${index}/${hit.ownedBy}/${hit.id}` : 'full-search';
            }}
            renderItem={(index) => {
              const hit = hits[index];
              return hit ? (
                <SearchFileRow viewModel={viewModel} hit={hit} />
              ) : (
                <SearchContentEntry text={text} onTap={() => viewModel.toSearchContent(text)} />
              );
            }}
          />
        }
      />
    </IonPage>
  );
}

export function SearchFileScreen({ args }: ViewProps<typeof SearchFileView>): ReactNode {
  return (
    <ViewModelProvider create={() => new SearchFileViewModel(args.ownerId)}>
      <SearchFileWidget />
    </ViewModelProvider>
  );
}
