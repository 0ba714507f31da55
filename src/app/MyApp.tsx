import { IonApp } from '@ionic/react';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { appLanguages, type AppLocale } from '../locale/AppLanguages';
import { Translations } from '../locale/Translations';
import { ScreenHosting } from './host/ScreenHosting';
import { ViewModelProvider } from '../main/base/react/ViewModelProvider';
import { LaunchViewModel } from '../main/user/LaunchViewModel';
import { LaunchWidget } from '../main/user/LaunchWidget';
import { Korvel } from '../core/Korvel';
import { platform } from '../platform/Platform';
import { Flog } from '../utils/Flog';
import { App } from '../core/App';
import { handleUncaughtError } from '../core/uncaughtError';
import { Language } from '../core/Language';
import { LocaleProvider } from '../ui/LocaleReact';
import { ThemeProvider } from '../ui/ThemeReact';
import type { IonicNavigator } from './navigation/IonicNavigator';
import { RootNavigation } from './navigation/RootNavigation';

function appTitle(): string {
  return App.getCurrentLanguage() === Language.EN ? 'Palmera' : 'Palmera云盘';
}

/** The root view: title, themes that follow the system, the chosen locale and the root stack. */
export function MyApp({ navigator }: { navigator: IonicNavigator }): ReactNode {
  const [locale, setLocale] = useState<AppLocale | null>(null);
  const [, setDeviceTable] = useState(false);
  /** The last locale chosen in the app, or null before the first choice. */
  const chosen = useRef<AppLocale | null>(null);

  useEffect(() => {
    // A locale chosen in the app loads its table, then every screen redraws with it; of quick switches
    // only the last one redraws.
    appLanguages.localeChangeCallback = (next) => {
      chosen.current = next;
      Translations.load(next)
        .catch(handleUncaughtError)
        .finally(() => {
          if (chosen.current === next) setLocale(next);
        });
    };
    // Until then the table follows the device's locale when it is a supported one.
    void platform.device
      .languageCode()
      .then((code) => {
        Flog.v(`localeResolutionCallback : ${code}`);
        if (chosen.current !== null || !appLanguages.languageCodes.includes(code)) return;
        return Translations.load({ languageCode: code, countryCode: '' }).then(() => {
          if (chosen.current === null) setDeviceTable(true);
        });
      })
      .catch(handleUncaughtError);
    return () => {
      appLanguages.localeChangeCallback = null;
      Korvel.instance.unInit();
    };
  }, []);

  const title = appTitle();
  useEffect(() => {
    document.title = title;
    document.documentElement.lang = locale?.languageCode ?? (title === 'Palmera' ? 'en' : 'zh');
  }, [title, locale]);

  return (
    <LocaleProvider value={locale}>
      <ThemeProvider>
        <IonApp>
          <ScreenHosting>
            <RootNavigation navigator={navigator} home={launchPage} />
          </ScreenHosting>
        </IonApp>
      </ThemeProvider>
    </LocaleProvider>
  );
}

function launchPage(): ReactNode {
  return (
    <ViewModelProvider create={() => LaunchViewModel.forScreen()}>
      <LaunchWidget />
    </ViewModelProvider>
  );
}
