/*
 * Draws two screens over the share relations of one node: the list with its roles, and the list
 * with check marks for removal. In both, the exported screen creates the view-model from its args
 * inside a provider, and the inner widget fetches it from there and redraws when the rows or the
 * count change. The first screen's taps open the role sheet, and its buttons lead to cancelling,
 * removing and adding. The second screen's taps toggle marks, and it hands its view-model to the
 * list as the selection too, which turns the rows' chevrons into check marks.
 */
import { IonButton, IonFooter } from '@ionic/react';
import type { ReactNode } from 'react';
import type { SharedShipEntity } from '../../../bean/SharedShipEntity';
import { App } from '../../../core/App';
import { useLocale } from '../../../ui/LocaleReact';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { useObservable } from '../../base/react/useObservable';
import type { DeleteSharedUserView, ShareUserView } from './shareUserViews';
import { ShareListFrame } from './ChosenList';
import { ShipList } from './ShipList';
import { DeleteShareUserViewModel } from './DeleteShareUserViewModel';
import { ShareUserViewModel } from './ShareUserViewModel';
import './shareUser.css';

/** The share relations of a node with their roles; removal and adding below, cancelling them all above. */
function ShareUserWidget(): ReactNode {
  const viewModel = useViewModel(ShareUserViewModel);
  useLocale();
  // The list is empty until the view-model sends its first rows.
  const ships = useObservable<SharedShipEntity[]>(viewModel.dataStream, []);
  // This is the total the server gave with its last answer, not the number of rows: with more
  // pages to pull it is larger than ships.length.
  const count = useObservable(viewModel.pages.countStream, 0);
  return (
    <ShareListFrame
      className="share-user-screen"
      title={App.text('share_user')}
      count={count}
      end={
        <IonButton className="share-cancel" onClick={() => viewModel.cancelShared()}>
          {App.text('cancel')}
        </IonButton>
      }
    >
      <ShipList
        viewModel={viewModel}
        ships={ships}
        enableRefresh={false}
        onTap={(ship) => void viewModel.toRoleSheet(ship)}
      />
      <IonFooter>
        <div className="share-bar">
          <button type="button" className="share-delete-user" onClick={() => void viewModel.toDeleteUser()}>
            {App.text('delete_user')}
          </button>
          <span className="share-bar-divider" />
          <button type="button" className="share-add-user" onClick={() => void viewModel.toAddUser()}>
            {App.text('add_user')}
          </button>
        </div>
      </IonFooter>
    </ShareListFrame>
  );
}

/**
 * The widget has to sit below the provider, because useViewModel looks the view-model up from
 * there.
 */
export function ShareUserScreen({ args }: ViewProps<typeof ShareUserView>): ReactNode {
  return (
    <ViewModelProvider create={() => new ShareUserViewModel(args)}>
      <ShareUserWidget />
    </ViewModelProvider>
  );
}

/** The share relations of a node with check marks; "ok" removes the marked ones. */
function DeleteSharedUserWidget(): ReactNode {
  const viewModel = useViewModel(DeleteShareUserViewModel);
  useLocale();
  const ships = useObservable<SharedShipEntity[]>(viewModel.dataStream, []);
  // As on the share screen, the server's total and not the number of marked rows.
  const count = useObservable(viewModel.pages.countStream, 0);
  return (
    <ShareListFrame
      className="delete-shared-user-screen"
      title={App.text('delete_user')}
      count={count}
      end={
        <IonButton className="share-ok" onClick={() => viewModel.deleteUsers()}>
          {App.text('ok')}
        </IonButton>
      }
    >
      <ShipList
        viewModel={viewModel}
        ships={ships}
        enableRefresh
        onTap={(ship) => viewModel.selectEntity(ship)}
        selection={viewModel}
      />
    </ShareListFrame>
  );
}

/**
 * Removal needs only the ids of the owner and the node, so name and type are not among its args.
 */
export function DeleteSharedUserScreen({ args }: ViewProps<typeof DeleteSharedUserView>): ReactNode {
  return (
    <ViewModelProvider create={() => new DeleteShareUserViewModel(args.ownerId, args.nodeId)}>
      <DeleteSharedUserWidget />
    </ViewModelProvider>
  );
}
