/*
 * Draws the screen on which a pending choice of users and groups gets a role and a message before
 * it is shared. The exported screen builds the view model from its arguments and provides it to
 * the inner widget, which reads the choice, the role and the message from three streams and keeps
 * no state of its own. Taps and typing go back as view-model calls, and the screen changes when
 * the streams emit.
 */
import { IonButton, IonContent, IonIcon, IonPage } from '@ionic/react';
import { add, chevronForward, remove } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { UserGroupEntity } from '../../../bean/UserGroupEntity';
import { App } from '../../../core/App';
import { SHARE_MESSAGE_LIMIT } from '../../../network/ShareLoader';
import { useLocale } from '../../../ui/LocaleReact';
import { TitleBar } from '../../../widgets/TitleBar';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { useObservable } from '../../base/react/useObservable';
import type { AddShareUserView } from './shareUserViews';
import { UserInitial } from './UserInitial';
import { AddShareUserViewModel } from './AddShareUserViewModel';
import './shareUser.css';

/** The most chosen entries shown as tiles; the rest are on the all-users list. */
const TILE_LIMIT = 14;

/**
 * A tile that holds a sign instead of a chosen entry. Its only content is an icon hidden from
 * assistive technology, so the label is what a screen reader announces; the name ends up in
 * data-tile alone.
 */
function SignTile({
  name,
  label,
  icon,
  onTap,
}: {
  name: string;
  label: string;
  icon: string;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className="share-tile" data-tile={name} aria-label={label} onClick={onTap}>
      <span className="share-sign">
        <IonIcon icon={icon} aria-hidden="true" />
      </span>
    </button>
  );
}

/** The users and groups to share with as tiles, the role and the message; "ok" shares the node. */
function AddShareUserWidget(): ReactNode {
  const viewModel = useViewModel(AddShareUserViewModel);
  // App.text is a plain call that React does not track, so a change of language reaches the labels
  // only through a new render. The hook is called for that effect; its result is unused.
  useLocale();
  // With 20 entries the slice gives 14 tiles and the header button shows 20; with exactly 14 the
  // button is left out, as no entry is hidden. An empty choice also drops the remove tile.
  const chosen = useObservable<UserGroupEntity[]>(viewModel.dataStream, []);
  // Printed as it arrives, without a lookup through App.text, so the stream has to carry text that
  // is ready for display.
  const role = useObservable(viewModel.roleStream, '');
  // Feeds a controlled textarea: typed text stays in the field only if changeMessage brings it
  // back through this stream. The limit and the counter both go by UTF-16 units, so one emoji can
  // use up two.
  const message = useObservable(viewModel.messageStream, '');
  // The tile keys join type and id because a user and a group can carry the same id, which alone
  // would give React duplicate keys.
  return (
    <IonPage className="add-share-user-screen" data-count={chosen.length}>
      <TitleBar
        title={App.text('add_user')}
        end={
          <IonButton className="share-ok" onClick={() => viewModel.addShareUser()}>
            {App.text('ok')}
          </IonButton>
        }
      />
      <IonContent>
        <div className="share-add-header">
          <span>{App.text('please_add_one')}</span>
          {chosen.length > TILE_LIMIT && (
            <button type="button" className="share-all-users" onClick={() => viewModel.toViewAllUsers()}>
              {App.text('all_users')} ({chosen.length})
            </button>
          )}
        </div>
        <div className="share-tiles">
          {chosen.slice(0, TILE_LIMIT).map((entry) => (
            <div key={`${entry.type}:${entry.id}`} className="share-tile" data-name={entry.name ?? ''}>
              <UserInitial name={entry.name} size={60} />
              <span className="share-tile-name">{entry.name ?? ''}</span>
            </div>
          ))}
          <SignTile
            name="add"
            label={App.text('add_user')}
            icon={add}
            onTap={() => void viewModel.toAddUsers()}
          />
          {chosen.length > 0 && (
            <SignTile
              name="remove"
              label={App.text('delete_user')}
              icon={remove}
              onTap={() => void viewModel.toDeleteUsers()}
            />
          )}
        </div>
        <div className="share-band" />
        <div className="share-role" role="button" onClick={() => void viewModel.toRoleSheet()}>
          <span className="share-role-label">{App.text('choose_role')}</span>
          <span className="share-role-value">{role}</span>
          <IonIcon icon={chevronForward} className="share-chevron" aria-hidden="true" />
        </div>
        <div className="share-band" />
        <textarea
          name="message"
          className="share-message"
          rows={10}
          maxLength={SHARE_MESSAGE_LIMIT}
          value={message}
          placeholder={App.text('please_input_content')}
          onChange={(event) => viewModel.changeMessage(event.target.value)}
        />
        <div className="share-message-count">
          {message.length}/{SHARE_MESSAGE_LIMIT}
        </div>
      </IonContent>
    </IonPage>
  );
}

export function AddShareUserScreen({ args }: ViewProps<typeof AddShareUserView>): ReactNode {
  // The model is handed over as a factory, so rendering this function does not itself construct
  // one. The widget is a separate component because it has to sit below the provider to look the
  // model up.
  return (
    <ViewModelProvider create={() => new AddShareUserViewModel(args)}>
      <AddShareUserWidget />
    </ViewModelProvider>
  );
}
