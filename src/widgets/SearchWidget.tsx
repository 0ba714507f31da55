import { IonIcon } from '@ionic/react';
import { closeCircle, search } from 'ionicons/icons';
import { useState, type ReactNode } from 'react';
import { App } from '../core/App';
import { useLocale } from '../ui/LocaleReact';
import { useTheme } from '../ui/ThemeReact';
import { textStyle } from './textStyle';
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
        event.preventDefault();
        onSubmitted?.(text);
      }}
    >
      <IonIcon icon={search} className="palmera-search-icon" aria-hidden="true" />
      <input
        type="search"
        enterKeyHint="search"
        value={text}
        placeholder={App.text('please_input_content')}
        aria-label={App.text('search')}
        style={textStyle(theme.styleTitle)}
        onChange={(event) => setText(event.target.value)}
      />
      <button
        type="button"
        className="palmera-search-clear"
        aria-label={App.text('clear_input')}
        onClick={() => setText('')}
      >
        <IonIcon icon={closeCircle} aria-hidden="true" />
      </button>
    </form>
  );
}
