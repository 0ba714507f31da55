import { Korvel } from '../core/Korvel';
import type { TransferTaskEntity } from '../bean/TransferTaskEntity';
import { transferRow } from '../manager/TaskBuilder';
import { TransferManager } from '../manager/TransferManager';
import { DownloadLoader } from '../network/transfer/DownloadLoader';
import { DownloadTask } from '../network/transfer/DownloadTask';
import { PartLoader } from '../network/transfer/PartLoader';
import type { Task } from '../network/transfer/Task';
import { UploadLoader } from '../network/transfer/UploadLoader';
import { UploadTask } from '../network/transfer/UploadTask';
import { scannerTestHook } from '../platform/browser/BrowserScanner';
import { ManualShareIntake } from '../platform/ManualShareIntake';
import { platform, type PlatformPorts } from '../platform/Platform';
import { Flog } from '../utils/Flog';
import { MD5 } from '../utils/MD5';
import { App } from '../core/App';
import { AppConfigure } from '../core/AppConfigure';

declare global {
  interface Window {
    palmera?: {
      App: typeof App;
      AppConfigure: typeof AppConfigure;
      Korvel: typeof Korvel;
      platform: Readonly<PlatformPorts>;
      /** Hands shares into the app, as another app would. */
      shareIntake: ManualShareIntake | null;
      /** Shows frames to the browser's camera scanner, or cancels it. */
      scanner: typeof scannerTestHook;
      /** The text of the day's log file, once every line logged so far is in it. */
      readLog(): Promise<string>;
      /** The transfer engine's parts, to run and time a task outside the app's own queue. */
      transfer: typeof transfer;
    };
  }
}

/** A waiting task row of the signed-in user's, as the task builder makes it, with the fields given. */
function signedInRow(fields: Partial<TransferTaskEntity>): TransferTaskEntity {
  const user = Korvel.instance.user;
  if (user === null) throw new Error('no user is signed in');
  return transferRow({ ownerId: user.cloudUserId, ...fields });
}

const transfer = {
  /** An upload's task of the file into the personal root, its row not stored. */
  uploadTask(path: string, name: string, size: number): UploadTask {
    return new UploadTask(signedInRow({ type: 3, name, size, parentId: 0, nodeId: 0, localPath: path }));
  },
  /** A download's task of the node into the download folder, as a queued one has, its row not stored. */
  async downloadTask(name: string, nodeId: number, size: number): Promise<DownloadTask> {
    const { filePath, tempPath } = Korvel.instance;
    await platform.fileSystem.mkdirs(filePath);
    return new DownloadTask(
      signedInRow({
        type: 1,
        name,
        size,
        nodeId,
        tempPath: `${tempPath}/${name}`,
        localPath: `${filePath}/${name}`,
      }),
    );
  },
  UploadTask,
  DownloadTask,
  UploadLoader,
  PartLoader,
  DownloadLoader,
  MD5,
  /** Runs the task through a queue of its own until it ends; a failure rejects with the row's code and message. */
  async run(task: Task): Promise<void> {
    const manager = new TransferManager();
    await manager.addTask(task);
    await new Promise<void>((done, fail) => {
      const { onSuccess, onFailure } = task;
      task.onSuccess = () => {
        onSuccess.call(task);
        done();
      };
      task.onFailure = () => {
        onFailure.call(task);
        fail(new Error(`${task.entity.code ?? ''} ${task.entity.message ?? ''}`));
      };
      manager.start();
    });
  },
};

/** Exposes the application statics to the browser tests; only test builds include this module. */
export function installTestHooks(): void {
  window.palmera = {
    App,
    AppConfigure,
    Korvel,
    platform,
    shareIntake: platform.shareIntake instanceof ManualShareIntake ? platform.shareIntake : null,
    scanner: scannerTestHook,
    readLog: async () => {
      await Flog.flush();
      return Flog.path ? platform.fileSystem.readText(Flog.path) : '';
    },
    transfer,
  };
}
