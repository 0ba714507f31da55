/*
 * Lets the user set a file's secret level, its expiry day and the level that follows, and supplies
 * the sheet for picking the day. The settings screen holds no choices of its own: each row shows a
 * text published by the view-model, and a tap asks the view-model to open a sheet. The day picker
 * is such a sheet; the value it closes with travels back to the waiting view-model, which
 * publishes the new day to the row.
 */
import { IonButton, IonContent, IonDatetime, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { App } from '../../../core/App';
import { Language } from '../../../core/Language';
import { useLocale } from '../../../ui/LocaleReact';
import { useSheetClose } from '../../../widgets/ModalBottomSheet';
import { TitleBar } from '../../../widgets/TitleBar';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import { useObservable } from '../../base/react/useObservable';
import { AccountDivider, AccountRow } from '../../../widgets/accountParts';
import { FileSecuritySettingViewModel } from './FileSecuritySettingViewModel';
import type { FileSecuritySettingView, SecretDatePickerView } from './fileSecurityViews';
import './fileSecurity.css';

/** The three rows: the level, the expiry day and the level after expiry; "ok" sends them. */
function FileSecuritySettingWidget(): ReactNode {
  const viewModel = useViewModel(FileSecuritySettingViewModel);
  useLocale();
  // The three texts stay blank until the view-model has made its initial choice, which may wait
  // for the levels to load.
  const level = useObservable(viewModel.secretLevelStream, '');
  const day = useObservable(viewModel.expireDateStream, '');
  const expiredLevel = useObservable(viewModel.expireSecretLevelStream, '');
  // Starts as false, so "ok" is disabled until both levels are set; if the levels fail to load it
  // stays disabled.
  const ready = useObservable(viewModel.readyStream, false);
  return (
    <IonPage className="file-security-screen">
      <TitleBar
        title={App.text('set_secret_level')}
        end={
          <IonButton className="file-security-ok" disabled={!ready} onClick={() => viewModel.commit()}>
            {App.text('ok')}
          </IonButton>
        }
      />
      <IonContent>
        <AccountRow
          name="file_secret_level"
          title={App.text('file_secret_level')}
          value={level}
          onTap={() => void viewModel.changeSecurityModel()}
        />
        <AccountDivider />
        <AccountRow
          name="expire_date"
          title={App.text('expire_date')}
          value={day}
          onTap={() => void viewModel.changeSecurityDateModel()}
        />
        <AccountDivider />
        <AccountRow
          name="expire_secret_level"
          title={App.text('expire_secret_level')}
          value={expiredLevel}
          onTap={() => void viewModel.changeSecurityDefaultModel()}
        />
        <AccountDivider />
      </IonContent>
    </IonPage>
  );
}

/** The secret-level screen with its view-model. */
export function FileSecuritySettingScreen({ args }: ViewProps<typeof FileSecuritySettingView>): ReactNode {
  return (
    <ViewModelProvider create={() => new FileSecuritySettingViewModel(args)}>
      <FileSecuritySettingWidget />
    </ViewModelProvider>
  );
}

/** The expiry's day picker in the app's language; "ok" closes it with the day, "cancel" without. */
export function SecretDatePicker({ args }: ViewProps<typeof SecretDatePickerView>): ReactNode {
  useLocale();
  // Closing with a day hands it to the view-model; closing with nothing leaves the expiry as it
  // was.
  const close = useSheetClose();
  // Starts at the day shown, so "ok" without touching the calendar still returns one. For an
  // expiry already past, that is today, not the stored day.
  const [day, setDay] = useState(args.initial);
  const locale = App.getCurrentLanguage() === Language.ZH ? 'zh-CN' : 'en-US';
  return (
    <div className="secret-date-picker">
      <IonDatetime
        presentation="date"
        locale={locale}
        value={args.initial}
        min={args.first}
        max={args.last}
        onIonChange={(event) => {
          // Ionic can also report an array or null here; those leave the last picked day standing.
          const value = event.detail.value;
          // Cuts a date with a time down to its day, "2024-04-02T00:00:00" to "2024-04-02",
          // because the view-model accepts only the ten-character form and ignores other text.
          if (typeof value === 'string') setDay(value.slice(0, 10));
        }}
      />
      <div className="secret-date-buttons">
        <IonButton fill="clear" className="secret-date-cancel" onClick={() => close()}>
          {App.text('cancel')}
        </IonButton>
        <IonButton fill="clear" className="secret-date-ok" onClick={() => close(day)}>
          {App.text('ok')}
        </IonButton>
      </div>
    </div>
  );
}
