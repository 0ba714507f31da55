/*
 * Shows a pending choice of users and groups in two forms, one where entries are marked and
 * dropped and one that can only be read. Both exported screens build a view model from the list in
 * their arguments and provide it to a private widget, and both widgets draw the same frame and
 * rows. The forms differ in what they pass on: the first gives the rows a selection and a tap
 * handler, the second gives neither.
 */
import { IonButton } from '@ionic/react';
import type { ReactNode } from 'react';
import type { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { App } from '../../../core/App';
import { useLocale } from '../../../ui/LocaleReact';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { useObservable } from '../../base/react/useObservable';
import type { DeleteUserView, ViewUsersView } from './shareUserViews';
import { ChosenRows, ShareListFrame } from './ChosenList';
import { DeleteUserViewModel } from './DeleteUserViewModel';
import { ViewUsersViewModel } from './ViewUsersViewModel';
import './shareUser.css';

/** The pending choice with check marks; "ok" drops the marked entries. */
function DeleteUserWidget(): ReactNode {
  const viewModel = useViewModel(DeleteUserViewModel);
  useLocale();
  // Null stands for a list that has not arrived yet; it is drawn like an empty one, with a count
  // of 0 and no rows.
  const users = useObservable<UserGroupEntity[] | null>(viewModel.dataStream, null);
  // The view model itself serves as the selection, so the check marks and deleteUser go by the
  // same marked entries.
  return (
    <ShareListFrame
      className="delete-user-screen"
      title={App.text('delete_user')}
      count={users?.length ?? 0}
      end={
        <IonButton className="share-ok" onClick={() => viewModel.deleteUser()}>
          {App.text('ok')}
        </IonButton>
      }
    >
      <ChosenRows
        users={users ?? []}
        selection={viewModel}
        onTap={(entry) => viewModel.selectEntity(entry)}
      />
    </ShareListFrame>
  );
}

export function DeleteUserScreen({ args }: ViewProps<typeof DeleteUserView>): ReactNode {
  // The array goes in uncopied and deleteUser splices it in place: with B marked, [A, B, C]
  // becomes [A, C] in that same array, which is also what the screen closes with.
  return (
    <ViewModelProvider create={() => new DeleteUserViewModel(args.users)}>
      <DeleteUserWidget />
    </ViewModelProvider>
  );
}

/** Every entry of the pending choice, read only. */
function ViewUsersWidget(): ReactNode {
  const viewModel = useViewModel(ViewUsersViewModel);
  useLocale();
  const users = useObservable<UserGroupEntity[] | null>(viewModel.dataStream, null);
  return (
    <ShareListFrame className="view-users-screen" title={App.text('all_users')} count={users?.length ?? 0}>
      <ChosenRows users={users ?? []} />
    </ShareListFrame>
  );
}

export function ViewUsersScreen({ args }: ViewProps<typeof ViewUsersView>): ReactNode {
  return (
    <ViewModelProvider create={() => new ViewUsersViewModel(args.users)}>
      <ViewUsersWidget />
    </ViewModelProvider>
  );
}
