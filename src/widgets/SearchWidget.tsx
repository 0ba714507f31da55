/*
 * Keeps the typed text in its own state, fed by `SearchInput`, and passes it on only when the form
 * is submitted. Clearing the field therefore changes the state without notifying the parent.
 */
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { useLocale } from '../ui/LocaleReact';
import { useTheme } from '../ui/ThemeReact';
import { SearchInput } from './SearchInput';
import './search.css';

/** A plain search field with a line under it; hands over whatever is submitted, empty or not. */
export function SearchWidget({ onSubmitted }: { readonly onSubmitted?: (text: string) => void }): ReactNode {
  useLocale();
  const { theme } = useTheme();
  const [text, setText] = useState('');
  return (
    <form
      className="palmera-search-line"
      role="search"
      style={{ borderBottomColor: theme.dividerColor }}
      onSubmit={(event) => {
        // A form's default submit would navigate the page and lose the app's state, so it is
        // stopped even when no `onSubmitted` is given.
        event.preventDefault();
        onSubmitted?.(text);
      }}
    >
      <IonIcon icon={search} className="palmera-search-icon" aria-hidden="true" />
      <SearchInput value={text} onChange={setText} />
    </form>
  );
}
