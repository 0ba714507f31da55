/*
 * Makes the full-text view-model from the view's arguments, provides it to the subtree and draws
 * the hits it emits. The keyword goes two ways: to the view-model, which pages and highlights by
 * it, and to the list as a prop.
 */
import type { ReactNode } from 'react';
import { useLocale } from '../../ui/LocaleReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { CloudFileContentItemWidget } from '../../widgets/nodes/CloudFileContentItemWidget';
import { SearchContentViewModel } from './SearchContentViewModel';
import type { SearchContentView } from './searchViews';
import { SearchResultsList } from '../../widgets/nodes/SearchResultsList';

/** The full-text search of the personal space: the search header and the hits with their fragments. */
function SearchContentWidget({ keyword }: { keyword: string }): ReactNode {
  const viewModel = useViewModel(SearchContentViewModel);
  useLocale();
  // The empty array stands in until dataStream emits, so the list has hits to draw from its first
  // render on.
  const hits = useObservable(viewModel.dataStream, []);
  return (
    <SearchResultsList
      className="search-content-screen"
      viewModel={viewModel}
      hits={hits}
      estimateSize={80}
      onLoading={() => viewModel.loadMoreData()}
      actions={viewModel.operations}
      renderItem={(props) => <CloudFileContentItemWidget model={viewModel} {...props} />}
      keyword={keyword}
    />
  );
}

/**
 * The view-model is provided one component above its reader, since useViewModel needs the provider
 * over it.
 */
export function SearchContentScreen({ args }: ViewProps<typeof SearchContentView>): ReactNode {
  return (
    <ViewModelProvider create={() => new SearchContentViewModel(args.ownerId, args.keyword)}>
      <SearchContentWidget keyword={args.keyword} />
    </ViewModelProvider>
  );
}
