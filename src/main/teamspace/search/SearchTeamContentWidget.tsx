/*
 * Shows the files of a team space whose content matches a keyword. The screen creates the
 * view-model from its arguments, and the widget subscribes to its hits and passes them to the
 * shared results list, which calls back for more pages, row actions and rendering.
 */
import type { ReactNode } from 'react';
import { useLocale } from '../../../ui/LocaleReact';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import { useObservable } from '../../base/react/useObservable';
import { CloudFileContentItemWidget } from '../../../widgets/nodes/CloudFileContentItemWidget';
import { SearchResultsList } from '../../../widgets/nodes/SearchResultsList';
import { SearchTeamContentViewModel } from './SearchTeamContentViewModel';
import type { SearchTeamContentView } from './teamSearchViews';

/** The full-text search of a team space: the search header and the hits with their fragments. */
function SearchTeamContentWidget({ keyword }: { keyword: string }): ReactNode {
  const viewModel = useViewModel(SearchTeamContentViewModel);
  useLocale();
  const hits = useObservable(viewModel.dataStream, []);
  return (
    <SearchResultsList
      className="search-team-content-screen"
      viewModel={viewModel}
      hits={hits}
      estimateSize={80}
      onLoading={() => viewModel.loadMoreData()}
      actions={viewModel}
      renderItem={(props) => <CloudFileContentItemWidget model={viewModel} inTeamSpace {...props} />}
      keyword={keyword}
    />
  );
}

export function SearchTeamContentScreen({ args }: ViewProps<typeof SearchTeamContentView>): ReactNode {
  // The keyword travels twice: inside args to the view-model, which hands it to its pages, and as
  // a prop to the results list.
  return (
    <ViewModelProvider create={() => new SearchTeamContentViewModel(args)}>
      <SearchTeamContentWidget keyword={args.keyword} />
    </ViewModelProvider>
  );
}
