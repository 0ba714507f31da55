import { IonIcon, IonSpinner } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { App } from '../core/App';
import { useLocale } from '../ui/LocaleReact';
import { useTheme } from '../ui/ThemeReact';
import { SearchInput } from './SearchInput';
import './search.css';

interface Props {
  /** Starts a search; the screen calls `done` when it has finished, which stops the spinner. */
  readonly onSearch?: (keyword: string, done: () => void) => void;
  /** The "cancel" button's action. */
  readonly cancel?: () => void;
  /** Every change of the text, the whole text. */
  readonly onChanged?: (text: string) => void;
  /** Searched at once when the screen opens. */
  readonly keyword?: string | null;
}

/**
 * The title bar of the search screens: a pill-shaped field whose search icon turns into a spinner while a
 * search it started runs, and "cancel" beside it. An empty submit still searches, without the spinner.
 */
export function SearchHeaderWidget({ onSearch, cancel, onChanged, keyword }: Props): ReactNode {
  useLocale();
  const { theme } = useTheme();
  const [text, setText] = useState(keyword ?? '');
  const [searching, setSearching] = useState(Boolean(keyword && onSearch));
  const started = useRef(false);

  const change = (value: string) => {
    setText(value);
    onChanged?.(value);
  };
  const submit = (value: string) => {
    if (!onSearch) return;
    if (value !== '') setSearching(true);
    onSearch(value, () => setSearching(false));
  };

  useEffect(() => {
    if (started.current || !keyword) return;
    started.current = true;
    onChanged?.(keyword);
    onSearch?.(keyword, () => setSearching(false));
    // Only the keyword the screen opened with is searched at once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <div className="palmera-search-header">
      <form
        className="palmera-search-pill"
        role="search"
        style={{ background: theme.dividerColor }}
        onSubmit={(event) => {
          event.preventDefault();
          submit(text);
        }}
      >
        {searching ? (
          <IonSpinner name="lines-small" className="palmera-search-spinner" aria-label={App.text('search')} />
        ) : (
          <IonIcon
            icon={search}
            className="palmera-search-icon"
            style={{ color: theme.iconColor }}
            aria-hidden="true"
          />
        )}
        <SearchInput value={text} onChange={change} iconColor={theme.iconColor} />
      </form>
      <button type="button" className="palmera-search-cancel" onClick={() => cancel?.()}>
        {App.text('cancel')}
      </button>
    </div>
  );
}
