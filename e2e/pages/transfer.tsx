// Test-only page: signs a demo user in, then shows the transfer list (?scene=transfer) or the backup page
// (?scene=backup) on the root stack; `window.transferPage` builds uploads and fills the photo library.
import { IonApp, setupIonicReact } from '@ionic/react';
import type { ReactNode } from 'react';
import { createRoot } from 'react-dom/client';
import { firstValueFrom } from 'rxjs';
import { App } from '../../src/core/App';
import { AppConfigure } from '../../src/core/AppConfigure';
import { composeApp } from '../../src/app/compositionRoot';
import { LocaleProvider } from '../../src/ui/LocaleReact';
import { RootNavigation } from '../../src/app/navigation/RootNavigation';
import { ThemeProvider } from '../../src/ui/ThemeReact';
import '../../src/app/theme.css';
import { DBHelper } from '../../src/bean/DBHelper';
import { Translations } from '../../src/locale/Translations';
import { ScreenHosting } from '../../src/app/host/ScreenHosting';
import { provideScreens, renderView } from '../../src/main/base/react/ViewRegistry';
import { screens } from '../../src/app/screens';
import { BackupView } from '../../src/main/backup/backupViews';
import { TransferWidget } from '../../src/main/transfer/TransferWidget';
import { Korvel } from '../../src/core/Korvel';
import { TaskBuilder } from '../../src/manager/TaskBuilder';
import { UserLoader } from '../../src/network/UserLoader';
import { BrowserPhotoLibrary } from '../../src/platform/browser/BrowserPhotoLibrary';
import { platform } from '../../src/platform/Platform';

const query = new URLSearchParams(location.search);
const loginName = query.get('user') ?? 'olivia';
/**
 * Without the parameter the scene is the transfer list; home() also falls back to it for any value
 * other than "backup".
 */
const scene = query.get('scene') ?? 'transfer';

interface PhotoSpec {
  readonly name: string;
  /**
   * Plain numbers, which addPhotos packs into a Uint8Array; each is stored modulo 256.
   */
  readonly bytes: number[];
  readonly type: string;
}

export interface TransferPage {
  /** Writes a local file of that many bytes and queues its upload into the top folder. */
  upload(name: string, size: number): Promise<void>;
  /** Adds files to the browser's photo library, as if picked. */
  addPhotos(photos: readonly PhotoSpec[]): Promise<void>;
}

declare global {
  interface Window {
    transferPage?: TransferPage;
    transferPageError?: string;
  }
}

/** Bytes no earlier upload of the run had, so that the server cannot take them as stored already. */
function freshBytes(size: number): Uint8Array {
  const bytes = new Uint8Array(size);
  // getRandomValues refuses more than 65,536 bytes in one call, so only the head is random and the
  // rest stays zero. A file of 100,000 bytes gets 65,536 random bytes followed by 34,464 zeros.
  crypto.getRandomValues(bytes.subarray(0, Math.min(size, 65_536)));
  return bytes;
}

/**
 * The steps depend on each other: the login answer supplies the id for userInfo, and the database
 * name is taken from korvel.user only after userInfo has completed. firstValueFrom rejects if a
 * request completes without a value, so the sign-in then fails instead of going on half done.
 */
async function signIn(): Promise<void> {
  const users = () => new UserLoader();
  const login = await firstValueFrom(users().login(loginName, 'palmera123'));
  AppConfigure.setLoginTime(loginName);
  AppConfigure.setPassword('palmera123');
  const korvel = Korvel.instance;
  korvel.uamUrl = (await firstValueFrom(users().getUamServer())).serverUrl;
  korvel.ufmUrl = (await firstValueFrom(users().getUfmServer())).serverUrl;
  await firstValueFrom(users().userInfo(login.entity?.userId ?? -1));
  await DBHelper.initDB(DBHelper.fileName(korvel.user?.cloudUserId ?? 0));
}

function home(): ReactNode {
  if (scene === 'backup') return renderView(BackupView());
  return <TransferWidget title={App.text('transfer')} parentIdentifier={null} />;
}

/**
 * Services, screens and translations are in place before the sign-in, and the sign-in before the
 * first render. A rejected step skips all later ones.
 */
async function start(): Promise<void> {
  const navigator = composeApp();
  provideScreens(screens);
  setupIonicReact({ mode: 'md' });
  await Korvel.instance.init();
  const locale = { languageCode: 'zh', countryCode: '' };
  await Translations.load(locale);
  const library = platform.photoLibrary;
  // Narrows the type so that library.add can be called below, and stops the page early on any
  // other library.
  if (!(library instanceof BrowserPhotoLibrary)) throw new Error('not the browser photo library');
  await signIn();
  // Set only after signIn, because upload reads the file path and the user's id from Korvel. A
  // test that finds it defined knows the sign-in is over, though not yet that the screen is drawn.
  window.transferPage = {
    upload: async (name, size) => {
      const path = `${Korvel.instance.filePath}/${name}`;
      // The file has to be written in full before a task is built for its path.
      await platform.fileSystem.write(path, freshBytes(size));
      await TaskBuilder.buildUploadTask(path, Korvel.instance.user?.cloudUserId ?? 0, 0);
    },
    addPhotos: (photos) =>
      library.add(
        photos.map((photo) => new File([new Uint8Array(photo.bytes)], photo.name, { type: photo.type })),
      ),
  };
  createRoot(document.getElementById('root')!).render(
    <LocaleProvider value={locale}>
      <ThemeProvider>
        <IonApp>
          <ScreenHosting>
            <RootNavigation navigator={navigator} home={home} />
          </ScreenHosting>
        </IonApp>
      </ThemeProvider>
    </LocaleProvider>,
  );
}

// A test waiting for transferPage can look here to learn why it never came, for example "Error:
// not the browser photo library".
start().catch((error: unknown) => {
  window.transferPageError = String(error);
  console.error(error);
});
