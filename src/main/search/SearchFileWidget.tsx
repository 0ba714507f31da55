import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { App } from '../../core/App';
import { AppTheme } from '../../ui/AppTheme';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { NODE_ROW_HEIGHT } from '../../widgets/nodeRowHeight';
import { textStyle } from '../../widgets/textStyle';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { CloudFileItemWidget } from '../cloudspace/CloudFileItemWidget';
import { SearchFileViewModel } from './SearchFileViewModel';
import { SearchResultsList } from './SearchResultsList';
import type { SearchFileView } from './searchViews';
import './search.css';

/** The last row: the full-text search of the field's text, submitted or not. */
export function SearchContentEntry({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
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
          <span style={{ color: AppTheme.colorBlueText }}>{`    ${text}`}</span>
        </span>
        <span style={textStyle(theme.styleDetail)}>{App.text('tip_full_search')}</span>
      </span>
    </button>
  );
}

/** The name search of the personal space: the search header, the hits, and the way into full-text search. */
function SearchFileWidget(): ReactNode {
  const viewModel = useViewModel(SearchFileViewModel);
  useLocale();
  const hits = useObservable(viewModel.dataStream, []);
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
