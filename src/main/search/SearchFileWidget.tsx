/*
 * Provides a name-search view-model and draws its hits as rows. Scrolling on asks the view-model
 * for the next page, and a last row, present only when full-text search is enabled, pushes that
 * search with the text typed so far.
 */
import { useState, type ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { NODE_ROW_HEIGHT } from '../../widgets/nodeRowHeight';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { CloudFileItemWidget } from '../../widgets/nodes/CloudFileItemWidget';
import { SearchFileViewModel } from './SearchFileViewModel';
import { SearchContentEntry } from '../../widgets/nodes/SearchContentEntry';
import { SearchResultsList } from '../../widgets/nodes/SearchResultsList';
import type { SearchFileView } from './searchViews';
import '../../widgets/nodes/searchList.css';

/** The name search of the personal space: the search header, the hits, and the way into full-text search. */
function SearchFileWidget(): ReactNode {
  const viewModel = useViewModel(SearchFileViewModel);
  useLocale();
  // A finished search sets its keyword before it emits the list, so the render that brings new
  // hits also hands the rows the keyword they belong to.
  const hits = useObservable(viewModel.dataStream, []);
  // The field's text, apart from the view-model's keyword: with the hits of "plan" listed and
  // "planet" typed but not submitted, the rows get "plan" while the last row opens the full-text
  // search for "planet".
  const [text, setText] = useState('');
  return (
    <SearchResultsList
      className="search-file-screen"
      viewModel={viewModel}
      hits={hits}
      estimateSize={NODE_ROW_HEIGHT}
      onLoading={() => viewModel.loadMoreData()}
      actions={viewModel.operations}
      renderItem={(props) => (
        <CloudFileItemWidget model={viewModel} keyword={viewModel.keyword ?? ''} {...props} />
      )}
      lastRow={
        App.enableFullSearchable ? (
          <SearchContentEntry text={text} onTap={() => viewModel.toSearchContent(text)} />
        ) : undefined
      }
      onChanged={setText}
    />
  );
}

export function SearchFileScreen({ args }: ViewProps<typeof SearchFileView>): ReactNode {
  return (
    <ViewModelProvider create={() => new SearchFileViewModel(args.ownerId)}>
      <SearchFileWidget />
    </ViewModelProvider>
  );
}
