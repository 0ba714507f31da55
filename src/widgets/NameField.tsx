import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { App } from '../core/App';
import type { TextKey } from '../locale/TextKey';
import { TitleBar } from './TitleBar';
import { NAME_LIMIT, type NameViewModel } from '../main/base/NameViewModel';
import './nameField.css';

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
function NameField({ picture, name, value, placeholder, onChange, onCommit }: Props): ReactNode {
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
function blurField(): void {
  (document.activeElement as HTMLElement | null)?.blur();
}

interface ScreenProps {
  readonly viewModel: NameViewModel;
  readonly className: string;
  readonly okClassName: string;
  readonly title: TextKey;
  readonly picture: ReactNode;
  /** The field's `name`. */
  readonly fieldName: string;
  readonly placeholder?: string;
  /** "ok" and the keyboard's enter key, once the field has lost the focus. */
  readonly onOk: () => void;
}

/** A screen of one name field, starting with the view-model's name; "ok" in the title bar sends it. */
export function NameScreen({
  viewModel,
  className,
  okClassName,
  title,
  picture,
  fieldName,
  placeholder,
  onOk,
}: ScreenProps): ReactNode {
  const [name, setName] = useState(viewModel.name);
  const commit = () => {
    blurField();
    onOk();
  };
  return (
    <IonPage className={className}>
      <TitleBar
        title={App.text(title)}
        end={
          <IonButton className={okClassName} onClick={commit}>
            {App.text('ok')}
          </IonButton>
        }
      />
      <IonContent className="create-folder-content">
        <NameField
          picture={picture}
          name={fieldName}
          placeholder={placeholder}
          value={name}
          onChange={(text) => {
            setName(text);
            viewModel.setName(text);
          }}
          onCommit={commit}
        />
      </IonContent>
    </IonPage>
  );
}
