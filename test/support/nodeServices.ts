/*
 * Builds the app's service set for tests under Node: a real file system and SQLite over temp
 * folders, with in-memory, fake or recording ports for much of the rest. One function makes each
 * port once and hands the same instance to the app's services and to the test, so what the test
 * does to a port is what the app sees. The other installs that set for the whole process and hooks
 * up main-screen work and the sign-out listener. That listener is module state shared between
 * installations, while the folders belong to one call and stay until its `dispose`.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Subject, type Subscription } from 'rxjs';
import { RecordingAlbumSaver } from '../../src/platform/AlbumSaver.node';
import { coreServices } from '../../src/app/coreServices';
import { openSignInOnSignOut } from '../../src/app/signInOnSignOut';
import { viewModelsAhead } from '../../src/main/base/ViewModelsAhead';
import { loadFirstTabAhead } from '../../src/main/cloudspace/firstTabAhead';
import { installAppServices, type AppServices } from '../../src/core/AppServices';
import { MemoryClipboard } from '../../src/platform/Clipboard.node';
import { systemClock } from '../../src/platform/Clock';
import type { ConnectivityState } from '../../src/platform/Connectivity';
import { FakeDocumentPicker } from '../../src/platform/DocumentPicker.node';
import { SharpImageCodec } from '../../src/platform/ImageCodec.node';
import { ManualShareIntake } from '../../src/platform/ManualShareIntake';
import { FakeMediaPlayers } from '../../src/platform/MediaPlayer.node';
import { nodeMd5 } from '../../src/platform/Md5.node';
import { MemorySecretStore, MemorySettingsStore } from '../../src/platform/MemoryStores';
import { NodeFileSystem } from '../../src/platform/NodeFileSystem.node';
import { FakePermissions } from '../../src/platform/Permissions.node';
import { FakePhotoLibrary } from '../../src/platform/PhotoLibrary.node';
import { InProcessPinyinConverter } from '../../src/platform/PinyinConverter.node';
import { FileUrlPlayableAddress } from '../../src/platform/PlayableAddress.node';
import { ScriptedScanner } from '../../src/platform/Scanner.node';
import { RecordingShareSdk } from '../../src/platform/ShareSdk.node';
import { BetterSqliteDriverFactory } from '../../src/platform/sql/BetterSqliteDriver.node';
import { noStatusBar } from '../../src/platform/statusBar';
import { RecordingUrlLauncher } from '../../src/platform/UrlLauncher.node';
import { RecordingWakeLock } from '../../src/platform/WakeLock.node';
import {
  FakeDevice,
  FakeLifecycle,
  FakePhotoPicker,
  RecordingAppInstaller,
  RecordingFileOpener,
  RecordingNavigator,
  RecordingScannerUi,
} from './nodePorts';
import type { ServiceChanges } from './serviceChanges';

export { changeServices } from './serviceChanges';

/**
 * `settings` and `shareIntake` replace the port in both the services and the returned handles. A
 * port given through `platform` reaches the services only: with `platform.clipboard` set, the
 * returned `clipboard` is still the default `MemoryClipboard`, which the app then does not use.
 */
export interface NodeServicesOptions extends ServiceChanges {
  /**
   * Passing the store of an earlier call lets its contents carry over into a new set of services.
   */
  readonly settings?: MemorySettingsStore;
  readonly shareIntake?: ManualShareIntake;
}

/** The app's services over Node ports and fakes, and the fakes themselves for the test to drive. */
export interface NodeServices {
  readonly services: AppServices;
  /** The temp folder of the file system. */
  readonly root: string;
  readonly fileSystem: NodeFileSystem;
  /** Opens database files in the folder `databaseFolder`. */
  readonly databases: BetterSqliteDriverFactory;
  readonly databaseFolder: string;
  readonly settings: MemorySettingsStore;
  readonly secrets: MemorySecretStore;
  readonly device: FakeDevice;
  /**
   * A plain `Subject` keeps no last value: a state sent before the app subscribes is lost to it.
   */
  readonly connectivity: Subject<ConnectivityState>;
  readonly shareIntake: ManualShareIntake;
  readonly photoPicker: FakePhotoPicker;
  readonly photoLibrary: FakePhotoLibrary;
  readonly documentPicker: FakeDocumentPicker;
  readonly lifecycle: FakeLifecycle;
  readonly fileOpener: RecordingFileOpener;
  readonly appInstaller: RecordingAppInstaller;
  readonly permissions: FakePermissions;
  readonly shareSdk: RecordingShareSdk;
  readonly urlLauncher: RecordingUrlLauncher;
  readonly clipboard: MemoryClipboard;
  readonly albumSaver: RecordingAlbumSaver;
  readonly playableAddress: FileUrlPlayableAddress;
  readonly mediaPlayers: FakeMediaPlayers;
  readonly wakeLock: RecordingWakeLock;
  readonly navigator: RecordingNavigator;
  readonly scannerUi: RecordingScannerUi;
  /** Removes the temp folders. */
  dispose(): Promise<void>;
}

/** Builds the app's services with Node ports over a fresh temp folder; nothing is installed. */
export function nodeServices(options: NodeServicesOptions = {}): NodeServices {
  const root = mkdtempSync(join(tmpdir(), 'palmera-'));
  const connectivity = new Subject<ConnectivityState>();
  // A sibling of `root`, not a child, so database files do not turn up among the files a test
  // finds there. It has to exist before the next line, which hands it to the file system.
  const databaseFolder = mkdtempSync(join(tmpdir(), 'palmera-db-'));
  const fileSystem = new NodeFileSystem(root, [databaseFolder]);
  // Held in one object because it is spread twice, into the platform ports and into the result;
  // building the ports separately would leave the test driving instances the app never reads.
  const fakes = {
    fileSystem,
    settings: options.settings ?? new MemorySettingsStore(),
    secrets: new MemorySecretStore(),
    device: new FakeDevice(),
    shareIntake: options.shareIntake ?? new ManualShareIntake(),
    photoPicker: new FakePhotoPicker(),
    photoLibrary: new FakePhotoLibrary(),
    documentPicker: new FakeDocumentPicker(),
    lifecycle: new FakeLifecycle(),
    fileOpener: new RecordingFileOpener(),
    appInstaller: new RecordingAppInstaller(),
    permissions: new FakePermissions({ camera: true, storage: true }, { camera: true, storage: true }),
    shareSdk: new RecordingShareSdk(),
    urlLauncher: new RecordingUrlLauncher(),
    clipboard: new MemoryClipboard(),
    albumSaver: new RecordingAlbumSaver(),
    playableAddress: new FileUrlPlayableAddress(fileSystem),
    mediaPlayers: new FakeMediaPlayers(),
    wakeLock: new RecordingWakeLock(),
  };
  const databases = new BetterSqliteDriverFactory(databaseFolder);
  const navigator = new RecordingNavigator();
  const scannerUi = new RecordingScannerUi();
  // The option spreads come last so that they win over the defaults. A key that is present but
  // undefined wins too, which is why `startClient` adds `clock` only when it has one.
  const services: AppServices = {
    platform: {
      ...fakes,
      name: 'web',
      clock: systemClock,
      sqlDrivers: databases,
      md5: nodeMd5,
      connectivity: { changes: () => connectivity.asObservable() },
      imageCodec: new SharpImageCodec(),
      statusBar: noStatusBar,
      scanner: new ScriptedScanner([]),
      pinyinConverter: new InProcessPinyinConverter(),
      ...options.platform,
    },
    core: {
      ...coreServices({ navigator, loginPage: () => 'login page', scannerUi }),
      ...options.core,
    },
  };
  return {
    ...fakes,
    services,
    root,
    databases,
    databaseFolder,
    connectivity,
    navigator,
    scannerUi,
    // `force` ignores a folder that is already gone, so a second call does no harm. Nothing is
    // closed or uninstalled here; `startClient` ends `Korvel` and removes its databases first.
    dispose: async () => {
      for (const folder of [root, databaseFolder]) rmSync(folder, { recursive: true, force: true });
    },
  };
}

/**
 * Outlives each installation and is not reset by `dispose`.
 */
let shellListener: Subscription | null = null;

/** Builds the Node services and installs them, with the shell's sign-out listener, as the app's root does. */
export function installNodeServices(options: NodeServicesOptions = {}): NodeServices {
  const node = nodeServices(options);
  // Replaces whatever set was installed before; `changeServices` later builds on this one and
  // throws if there is none.
  installAppServices(node.services);
  viewModelsAhead.setMainScreenWork(loadFirstTabAhead);
  // Only the first installation subscribes: after three calls there is still one listener, not
  // three reacting to the same sign-out.
  shellListener ??= openSignInOnSignOut();
  return node;
}
