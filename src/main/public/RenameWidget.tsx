import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { App } from '../../core/App';
import { ImageUtil } from '../../ui/ImageUtil';
import { useLocale } from '../../ui/LocaleReact';
import { NodeImage } from '../../widgets/NodeImage';
import { TitleBar } from '../../widgets/TitleBar';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { blurField, NameField } from './NameField';
import type { RenameView } from './publicViews';
import { RenameViewModel } from './RenameViewModel';

/** The node's current name in a field, with the node's own picture in front; "ok" renames. */
export function RenameWidget(): ReactNode {
  const viewModel = useViewModel(RenameViewModel);
  useLocale();
  const [name, setName] = useState(viewModel.name);
  const commit = () => {
    blurField();
    viewModel.rename();
  };
  return (
    <IonPage className="rename-screen">
      <TitleBar
        title={App.text('rename')}
        end={
          <IonButton className="rename-ok" onClick={commit}>
            {App.text('ok')}
          </IonButton>
        }
      />
      <IonContent className="create-folder-content">
        <NameField
          picture={
            <span className="rename-picture">
              <NodeImage plan={ImageUtil.imageWithCloudFile(viewModel.entity)} />
            </span>
          }
          name="rename"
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

/** The rename screen with its view-model. */
export function RenameScreen({ args }: ViewProps<typeof RenameView>): ReactNode {
  return (
    <ViewModelProvider create={() => new RenameViewModel(args.entity)}>
      <RenameWidget />
    </ViewModelProvider>
  );
}
