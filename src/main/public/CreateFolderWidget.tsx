import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { CreateFolderViewModel, FOLDER_NAME_LIMIT } from './CreateFolderViewModel';
import type { CreateFolderView } from './publicViews';
import { TitleBar } from '../../widgets/TitleBar';
import './createFolder.css';

/** The name of a new folder, with the note on the characters a name may not hold; "ok" creates it. */
export function CreateFolderWidget(): ReactNode {
  const viewModel = useViewModel(CreateFolderViewModel);
  useLocale();
  const [name, setName] = useState('');
  const commit = () => {
    (document.activeElement as HTMLElement | null)?.blur();
    viewModel.createFolder();
  };
  return (
    <IonPage className="create-folder-screen">
      <TitleBar
        title={App.text('create_folder')}
        end={
          <>
            <IonButton className="create-folder-ok" onClick={commit}>
              {App.text('ok')}
            </IonButton>
          </>
        }
      />
      <IonContent className="create-folder-content">
        <label className="create-folder-field">
          <img src={Assets.url(Assets.iconFileTypeFolder)} width={36} height={36} alt="" />
          <input
            type="text"
            name="folder_name"
            value={name}
            maxLength={FOLDER_NAME_LIMIT}
            placeholder={App.text('please_input_name')}
            onChange={(event) => {
              setName(event.target.value);
              viewModel.setName(event.target.value);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') commit();
            }}
          />
        </label>
        <p className="create-folder-note">{App.text('folder_illegal_characters')}</p>
      </IonContent>
    </IonPage>
  );
}

/** The new-folder screen with its view-model. */
export function CreateFolderScreen({ args }: ViewProps<typeof CreateFolderView>): ReactNode {
  return (
    <ViewModelProvider create={() => new CreateFolderViewModel(args.ownerId, args.parentId)}>
      <CreateFolderWidget />
    </ViewModelProvider>
  );
}
