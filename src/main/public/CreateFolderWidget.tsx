import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { CreateFolderViewModel } from './CreateFolderViewModel';
import { blurField, NameField } from './NameField';
import type { CreateFolderView } from './publicViews';
import { TitleBar } from '../../widgets/TitleBar';

/** The name of a new folder, with the note on the characters a name may not hold; "ok" creates it. */
export function CreateFolderWidget(): ReactNode {
  const viewModel = useViewModel(CreateFolderViewModel);
  useLocale();
  const [name, setName] = useState('');
  const commit = () => {
    blurField();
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
        <NameField
          picture={<img src={Assets.url(Assets.iconFileTypeFolder)} width={36} height={36} alt="" />}
          name="folder_name"
          value={name}
          placeholder={App.text('please_input_name')}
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

/** The new-folder screen with its view-model. */
export function CreateFolderScreen({ args }: ViewProps<typeof CreateFolderView>): ReactNode {
  return (
    <ViewModelProvider create={() => new CreateFolderViewModel(args.ownerId, args.parentId)}>
      <CreateFolderWidget />
    </ViewModelProvider>
  );
}
