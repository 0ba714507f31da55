/*
 * Draws the account's main screen, either as a tab or, with `page` set, as a page with a back
 * button. `MeScreen` creates the `MeViewModel`; the widgets below it read its streams and pass
 * taps back to its methods, which open the other screens. What belongs to the personal space, the
 * capacity in the header and two of the rows, appears only while the view-model reports that space
 * as enabled.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { chevronForward } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import type { UserEntity } from '../../core/UserEntity';
import { Util } from '../../core/Util';
import { textStyle } from '../../widgets/textStyle';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { AccountDivider, AccountGap, AccountRow, Avatar } from '../../widgets/accountParts';
import type { MeView } from './meViews';
import { capacityFraction, MeViewModel } from './MeViewModel';
import { TitleBar } from '../../widgets/TitleBar';

/**
 * Gives used and total space as one text, shown below the bar and also read out as the bar's
 * value. Unlike the bar it has no substitute for a quota that is not positive: the quota is
 * formatted as it stands.
 */
function capacityText(user: UserEntity | null): string {
  // Before the first user arrives there are no sizes to format; the bar is at 0 in the same case.
  if (user === null) return '0/0';
  return `${Util.stringSize(user.spaceUsed)}/${Util.stringSize(user.spaceQuota)}`;
}

/** The header block: avatar, name, description and, with the personal space, the capacity. */
function UserHeader({ viewModel }: { viewModel: MeViewModel }): ReactNode {
  const { theme } = useTheme();
  // The avatar is a plain field of the view-model and not a stream. The view-model publishes the
  // user again when the bytes have arrived, and that emission is the header's cue to draw them.
  const user = useObservable(viewModel.userStream, null);
  // Null and missing both become the empty string, so one test below leaves the line out in every
  // such case.
  const description = user?.description ?? '';
  // The fraction is limited to 1 in both places, as more than the quota may be in use: 150 of 100
  // gives 1.5, drawn as 100% and announced as 100. With 25 of 100 both show 25. Without a positive
  // quota the fraction is 0.01, which leaves a 1% sliver.
  return (
    <button
      type="button"
      className="me-header"
      data-row="user_info"
      onClick={() => void viewModel.toUserInfo()}
    >
      <Avatar image={viewModel.memoryImage} size={64} />
      <span className="me-header-column">
        <span className="me-name" style={textStyle(theme.styleTitle)}>
          {user?.name ?? ''}
        </span>
        {description !== '' && (
          <span className="me-description" style={textStyle(theme.styleDetail)}>
            {description}
          </span>
        )}
        {viewModel.personalSpace && (
          <>
            <span
              className="me-capacity-bar"
              role="progressbar"
              aria-label={App.text('capacity')}
              aria-valuemin={0}
              aria-valuemax={100}
              aria-valuenow={Math.round(Math.min(1, capacityFraction(user)) * 100)}
              aria-valuetext={capacityText(user)}
            >
              <span
                style={{
                  width: `${Math.min(1, capacityFraction(user)) * 100}%`,
                  background: theme.accentColor,
                }}
              />
            </span>
            <span className="me-capacity" style={textStyle(theme.styleDetail)}>
              <span>{App.text('capacity')}</span>
              <span>{capacityText(user)}</span>
            </span>
          </>
        )}
      </span>
      <IonIcon className="account-chevron" icon={chevronForward} aria-hidden="true" />
    </button>
  );
}

/** The "me" tab: the user, the rows of the account's screens and the sign-out. */
function MeWidget({ page = false }: { page?: boolean }): ReactNode {
  const viewModel = useViewModel(MeViewModel);
  // Keeps the row titles in step with the language, since `App.text` is read anew at each render.
  useLocale();
  // No badge is shown until the first load has ended. A failed load publishes nothing, so the
  // badge then keeps its last state.
  const unread = useObservable(viewModel.unreadStream, false);
  // The gap before the backup row and the divider before the recycle bin row share their row's
  // condition, so hiding the rows leaves no doubled spacing.
  const personal = viewModel.personalSpace;
  return (
    <IonPage className="me-screen">
      <TitleBar title={App.text('me')} back={page} />
      <IonContent className="account-content">
        <UserHeader viewModel={viewModel} />
        <AccountGap />
        <AccountRow
          name="message"
          title={App.text('message')}
          badge={unread}
          onTap={() => void viewModel.toMessage()}
        />
        {personal && <AccountGap />}
        {personal && (
          <AccountRow
            name="album_backup"
            title={App.text('album_backup')}
            onTap={() => viewModel.toBackup()}
          />
        )}
        <AccountGap />
        <AccountRow name="favorite" title={App.text('favorite')} onTap={() => viewModel.toCollect()} />
        {personal && <AccountDivider />}
        {personal && (
          <AccountRow
            name="personal_recycle_bin"
            title={App.text('personal_recycle_bin')}
            onTap={() => viewModel.toPersonalRecycleBin()}
          />
        )}
        <AccountGap />
        <AccountRow name="setting" title={App.text('setting')} onTap={() => viewModel.toSetting()} />
        <AccountDivider />
        <AccountRow name="about" title={App.text('about')} onTap={() => viewModel.toAbout()} />
        <AccountDivider />
        <button type="button" name="logout" className="me-logout" onClick={() => viewModel.logout()}>
          {App.text('logout')}
        </button>
      </IonContent>
    </IonPage>
  );
}

/** The account page with its view-model. */
export function MeScreen({ args }: ViewProps<typeof MeView>): ReactNode {
  // An opener that leaves `page` out gets the tab form, without the back button.
  return (
    <ViewModelProvider create={() => new MeViewModel()}>
      <MeWidget page={args.page ?? false} />
    </ViewModelProvider>
  );
}
