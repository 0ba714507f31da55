/*
 * Shows the user's details as rows, of which only the avatar row reacts to a tap. The tap starts
 * the view-model's choice of a source and the upload, and the new picture comes back on the image
 * stream. The user and the first picture are passed in by whoever opens the screen.
 */
import { IonContent, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { AccountDivider, AccountRow, Avatar } from '../../widgets/accountParts';
import type { UserInfoView } from './meViews';
import { UserInfoViewModel } from './UserInfoViewModel';
import { TitleBar } from '../../widgets/TitleBar';

/** The user's avatar, name, mobile number and e-mail address; only the avatar can be changed. */
function UserInfoWidget(): ReactNode {
  const viewModel = useViewModel(UserInfoViewModel);
  useLocale();
  // The stream is empty until an upload succeeds, so the picture handed to the screen, possibly
  // null, is shown first.
  const image = useObservable(viewModel.imageStream, viewModel.memoryImage);
  // Read as a plain object, not a stream; a missing name, mobile number or address becomes an
  // empty text in its row.
  const { user } = viewModel;
  return (
    <IonPage className="user-info-screen">
      <TitleBar title={App.text('user_info')} />
      <IonContent className="account-content">
        <AccountRow
          name="head_portrait"
          title={App.text('head_portrait')}
          value={<Avatar image={image} size={48} />}
          onTap={() => void viewModel.updateUserAvatar()}
        />
        <AccountDivider />
        <AccountRow name="user_name" title={App.text('user_name')} value={user.name ?? ''} />
        <AccountDivider />
        {viewModel.showsMobile && (
          <>
            <AccountRow name="phone" title={App.text('phone')} value={user.mobile ?? ''} />
            <AccountDivider />
          </>
        )}
        <AccountRow name="email" title={App.text('email')} value={user.email ?? ''} />
        <AccountDivider />
      </IonContent>
    </IonPage>
  );
}

/** The user information screen with its view-model. */
export function UserInfoScreen({ args }: ViewProps<typeof UserInfoView>): ReactNode {
  // Both arguments are used when the view-model is created; later pictures reach the screen
  // through the stream.
  return (
    <ViewModelProvider create={() => new UserInfoViewModel(args.user, args.memoryImage)}>
      <UserInfoWidget />
    </ViewModelProvider>
  );
}
