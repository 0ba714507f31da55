import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { NAME_LIMIT } from './NameViewModel';
import './createFolder.css';

interface Props {
  /** The picture in front of the field, 36 wide. */
  readonly picture: ReactNode;
  readonly name: string;
  readonly value: string;
  readonly placeholder?: string;
  readonly onChange: (text: string) => void;
  /** The keyboard's enter key. */
  readonly onCommit: () => void;
}

/** A node name's single-line field with its picture, and the note on the characters a name may not hold. */
export function NameField({ picture, name, value, placeholder, onChange, onCommit }: Props): ReactNode {
  return (
    <>
      <label className="create-folder-field">
        {picture}
        <input
          type="text"
          name={name}
          value={value}
          maxLength={NAME_LIMIT}
          placeholder={placeholder}
          aria-label={App.text('name')}
          onChange={(event) => onChange(event.target.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') onCommit();
          }}
        />
      </label>
      <p className="create-folder-note">{App.text('folder_illegal_characters')}</p>
    </>
  );
}

/** Takes the focus from the field, so that the keyboard closes. */
export function blurField(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}
