import { IonIcon } from '@ionic/react';
import { closeCircle } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../core/App';
import { useTheme } from '../ui/ThemeReact';
import { textStyle } from './textStyle';

interface Props {
  readonly value: string;
  /** Every change of the text, clearing included. */
  readonly onChange: (text: string) => void;
  /** The clear icon's colour; the field's own when absent. */
  readonly iconColor?: string;
}

/** The text of a search field and the button that clears it. */
export function SearchInput({ value, onChange, iconColor }: Props): ReactNode {
  const { theme } = useTheme();
  return (
    <>
      <input
        type="search"
        enterKeyHint="search"
        value={value}
        placeholder={App.text('please_input_content')}
        aria-label={App.text('search')}
        style={textStyle(theme.styleTitle)}
        onChange={(event) => onChange(event.target.value)}
      />
      <button
        type="button"
        className="palmera-search-clear"
        aria-label={App.text('clear_input')}
        onClick={() => onChange('')}
      >
        <IonIcon
          icon={closeCircle}
          style={iconColor === undefined ? undefined : { color: iconColor }}
          aria-hidden="true"
        />
      </button>
    </>
  );
}
