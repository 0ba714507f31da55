/*
 * Draws the settings screen from one SettingValues object that the view-model publishes, keeping
 * no setting in the component itself. A toggle or a tapped row calls the view-model, which stores
 * the change and publishes a fresh object, and that object redraws the rows. SettingScreen
 * supplies the view-model, so the inner component has to be rendered below its provider.
 */
import { IonContent, IonPage, IonToggle } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { AccountDivider, AccountGap, AccountRow } from '../../widgets/accountParts';
import { SettingViewModel } from './SettingViewModel';
import { TitleBar } from '../../widgets/TitleBar';

interface SwitchProps {
  /**
   * The toggle's own name, distinct from that of the row around it: "wifiTip" sits in the row
   * "not_wifi_tip".
   */
  readonly name: string;
  /** The row's title, which names the switch. */
  readonly label: string;
  readonly on: boolean;
  /**
   * Receives the state wanted, not a request to flip the current one.
   */
  readonly onChange: (on: boolean) => void;
}

/**
 * Holds no state: `on` comes from the published settings, so a change shows up here again only
 * after the view-model has published it.
 */
function Switch({ name, label, on, onChange }: SwitchProps) {
  return (
    <IonToggle
      name={name}
      checked={on}
      aria-label={label}
      onIonChange={(event) => onChange(event.detail.checked)}
    />
  );
}

/** The settings: download folder (Android), mobile-data warning, silent sign-in, cache and language. */
function SettingWidget(): ReactNode {
  const viewModel = useViewModel(SettingViewModel);
  useLocale();
  // A BehaviorSubject has a current value, so even the first render has complete settings and
  // needs no null check.
  const values = useObservable(viewModel.redraw, viewModel.redraw.value);
  // Null when AppConfigure.androidInfo is null; the heading, path and gap are then left out
  // together.
  const { downloadPath } = values;
  return (
    <IonPage className="setting-screen">
      <TitleBar title={App.text('setting')} />
      <IonContent className="account-content">
        <AccountGap height={15} />
        {downloadPath !== null && (
          <>
            <AccountRow name="download_path" title={App.text('download_path')} />
            <div className="setting-path">{downloadPath}</div>
            <AccountGap height={15} />
          </>
        )}
        <AccountRow
          name="not_wifi_tip"
          title={App.text('not_wifi_tip')}
          value={
            <Switch
              name="wifiTip"
              label={App.text('not_wifi_tip')}
              on={values.wifiTip}
              onChange={(on) => viewModel.changeWifiTip(on)}
            />
          }
        />
        <AccountDivider />
        <AccountRow
          name="auto_login"
          title={App.text('auto_login')}
          value={
            <Switch
              name="autoLogin"
              label={App.text('auto_login')}
              on={values.autoLogin}
              onChange={(on) => viewModel.changeAutoLogin(on)}
            />
          }
        />
        <AccountGap height={15} />
        <AccountRow
          name="clear_cache"
          title={App.text('clear_cache')}
          value={values.cacheSize}
          onTap={() => void viewModel.onClearCache()}
        />
        <AccountDivider />
        <AccountRow
          name="language"
          title={App.text('language')}
          value={viewModel.stringLanguage(values.language)}
          onTap={() => void viewModel.onChangeLanguage()}
        />
        <AccountDivider />
      </IonContent>
    </IonPage>
  );
}

/** The settings screen with its view-model. */
export function SettingScreen(): ReactNode {
  // Passes a factory, so rendering this function again does not by itself construct another
  // view-model.
  return (
    <ViewModelProvider create={() => new SettingViewModel()}>
      <SettingWidget />
    </ViewModelProvider>
  );
}
