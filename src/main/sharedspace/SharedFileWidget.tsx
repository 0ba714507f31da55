/*
 * Shows one shared folder: the exported screen builds a view-model from its arguments and provides
 * it to the inner widget, which therefore has to be rendered beneath that provider. Rows flow from
 * the view-model's data stream into the paged list, while the add button, the list and each row
 * all work on that same view-model. The widget holds no state of its own.
 */
import { IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useLocale } from '../../ui/LocaleReact';
import { AddButton } from '../../widgets/AddButton';
import { PagedList } from '../../widgets/PagedList';
import { nodeKey } from '../base/nodeKey';
import { TitleToolbar } from '../../widgets/TitleBar';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import type { ViewProps } from '../base/react/ViewRegistry';
import { useObservable } from '../base/react/useObservable';
import { BrowserNodeRow } from '../../widgets/nodes/CloudFileItemWidget';
import type { SharedFileArgs, SharedFileView } from './sharedSpaceViews';
import { SharedFileViewModel } from './SharedFileViewModel';
import './sharedspace.css';

/** The shared-folder browser: title bar with the add menu, and the folder's nodes as the server lists them. */
function SharedFileWidget({ title, folderId }: SharedFileArgs): ReactNode {
  const viewModel = useViewModel(SharedFileViewModel);
  useLocale();
  // The empty array is the starting value, so nodes.length and the list have something to read
  // before the stream has delivered any rows.
  const nodes = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="shared-file-screen" data-folder={folderId} data-count={nodes.length}>
      <IonHeader>
        <TitleToolbar
          title={title}
          back
          end={
            <AddButton
              className="shared-file-add"
              iconSize={24}
              onClick={() => void viewModel.showAddMenu()}
            />
          }
        />
      </IonHeader>
      <PagedList
        model={viewModel}
        rows={nodes}
        keyOf={nodeKey}
        renderRow={(node) => <BrowserNodeRow viewModel={viewModel} node={node} />}
      />
    </IonPage>
  );
}

/** A shared folder's screen with its view-model. */
export function SharedFileScreen({ args }: ViewProps<typeof SharedFileView>): ReactNode {
  // The arguments go two ways: whole to the view-model, and spread as props to the widget, which
  // reads just title and folderId.
  return (
    <ViewModelProvider create={() => new SharedFileViewModel(args)}>
      <SharedFileWidget {...args} />
    </ViewModelProvider>
  );
}
