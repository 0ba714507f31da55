/*
 * Shows the files and folders of a team space whose names match a keyword, with a last row leading
 * on to the full-text search. The hits come from the view-model's stream, while the text in the
 * search field is kept in the widget, because the last row needs it even when it was never
 * submitted.
 */
import { useState, type ReactNode } from 'react';
import { NODE_ROW_HEIGHT } from '../../../widgets/nodeRowHeight';
import { App } from '../../../core/App';
import { useLocale } from '../../../ui/LocaleReact';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import { useObservable } from '../../base/react/useObservable';
import { CloudFileItemWidget } from '../../../widgets/nodes/CloudFileItemWidget';
import { SearchContentEntry } from '../../../widgets/nodes/SearchContentEntry';
import { SearchResultsList } from '../../../widgets/nodes/SearchResultsList';
import { SearchTeamFileViewModel } from './SearchTeamFileViewModel';
import type { SearchTeamFileView } from './teamSearchViews';

/** The name search of a team space: the search header, the hits, and the way into full-text search. */
function SearchTeamFileWidget(): ReactNode {
  const viewModel = useViewModel(SearchTeamFileViewModel);
  useLocale();
  const hits = useObservable(viewModel.dataStream, []);
  // Not the same as viewModel.keyword, which the rows receive: this one follows onChanged, so the
  // last row and toSearchContent get what the field holds now.
  const [inputText, setInputText] = useState('');
  return (
    <SearchResultsList
      className="search-team-file-screen"
      viewModel={viewModel}
      hits={hits}
      estimateSize={NODE_ROW_HEIGHT}
      onLoading={() => viewModel.loadMoreData()}
      actions={viewModel}
      renderItem={(props) => (
        <CloudFileItemWidget model={viewModel} keyword={viewModel.keyword ?? ''} inTeamSpace {...props} />
      )}
      lastRow={
        App.enableFullSearchable ? (
          <SearchContentEntry text={inputText} onTap={() => viewModel.toSearchContent(inputText)} />
        ) : undefined
      }
      onChanged={setInputText}
    />
  );
}

export function SearchTeamFileScreen({ args }: ViewProps<typeof SearchTeamFileView>): ReactNode {
  return (
    <ViewModelProvider create={() => new SearchTeamFileViewModel(args)}>
      <SearchTeamFileWidget />
    </ViewModelProvider>
  );
}
