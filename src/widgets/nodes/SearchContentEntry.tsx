/*
 * Draws one button that offers a full-text search, with the current text in blue after its label
 * and a hint on the line below. It keeps no state and passes no text on: a tap just calls `onTap`,
 * so the parent that supplied `text` has to know what to search for.
 */
import { IonIcon } from '@ionic/react';
import { search } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { AppTheme } from '../../ui/AppTheme';
import { useTheme } from '../../ui/ThemeReact';
import { textStyle } from '../textStyle';
import './searchList.css';

/** The last row: the full-text search of the field's text, submitted or not. */
export function SearchContentEntry({ text, onTap }: { text: string; onTap: () => void }): ReactNode {
  const { theme } = useTheme();
  // An empty `text` neither hides nor disables the button, so `onTap` can run for it too.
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
