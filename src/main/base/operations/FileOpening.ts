import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { DBHelper } from '../../../bean/DBHelper';
import { App } from '../../../core/App';
import { Preview } from '../../../core/Preview';
import { platform } from '../../../platform/Platform';
import { FileUtil } from '../../../utils/FileUtil';
import { Flog } from '../../../utils/Flog';
import type { ScreenContext } from '../ScreenHost';
import { SelectLocalFileView } from '../../picker/pickerViews';
import {
  openFileStep,
  openFolderScreen,
  openLocalFileStep,
  opensWithoutLocalCopy,
  SHARED_FOLDER_KIND,
  type OpenFileOptions,
} from './openingSteps';
import { openWithSystem } from './systemOpener';

const onRoot = { rootNavigator: true } as const;

/**
 * Opens nodes, local files and folders in the screen of their kind, or in another app. Callers toast
 * "not_open_app" when `openFile` or `openLocalFile` answers false, and ignore any other answer.
 */
export class FileOpening {
  /**
   * A node of any space: answers true or none once its screen is pushed, the answer of `openLocalFile`
   * for a local copy, and waits while the download screen is open.
   */
  static async openFile(
    context: ScreenContext,
    node: CloudFileEntity,
    options: OpenFileOptions = {},
  ): Promise<boolean | undefined> {
    const name = node.name ?? '';
    const step = openFileStep(node, options, {
      platform: platform.name,
      onlineUnzipEnabled: App.enablePackageOnlineCompression,
      localCopy: !opensWithoutLocalCopy(node) && (await FileUtil.existFile(node.localPath(), node.size ?? 0)),
      previewable: Preview.canPreview(name),
    });
    switch (step.kind) {
      case 'nothing':
        return undefined;
      case 'screen':
        void context.host.push(step.screen, step.onRoot ? onRoot : {});
        return step.result;
      case 'local':
        if (step.wait) return FileOpening.openLocalFile(context, name, step.path);
        FileOpening.openLocalFile(context, name, step.path).catch((error: unknown) =>
          Flog.e(`open ${name} : ${String(error)}`),
        );
        return true;
      case 'download': {
        const path = await context.host.push<string>(step.screen, onRoot);
        return path === undefined ? true : FileOpening.openLocalFile(context, name, path);
      }
    }
  }

  /** A file on the device, by the kind of its display name; false when no app took it. */
  static async openLocalFile(context: ScreenContext, name: string, path: string): Promise<boolean> {
    const step = openLocalFileStep(name, path, platform.name);
    if (step.kind === 'screen') {
      void context.host.push(step.screen, onRoot);
      return true;
    }
    const opened = await openWithSystem(name, path);
    return opened || !step.reported;
  }

  /**
   * A folder known by its space kind (0 personal, 1 team space, 2 shared), on the current tab's stack. A
   * shared folder opens with the role of its cached received share, "viewer" without one.
   */
  static async openFolder(
    context: ScreenContext,
    kind: number,
    ownedBy: number,
    id: number,
    name: string,
  ): Promise<void> {
    const share = kind === SHARED_FOLDER_KIND ? await DBHelper.shareReceivedDao.findShare(ownedBy, id) : null;
    const screen = openFolderScreen(kind, ownedBy, id, name, share?.roleName ?? undefined);
    if (screen !== null) void context.host.push(screen);
  }

  /** The choice of local files to upload into the owner's folder; answers once it is pushed. */
  static toUpload(context: ScreenContext, ownerId: number, folderId: number): Promise<void> {
    void context.host.push(SelectLocalFileView({ ownerId, folderId }), onRoot);
    return Promise.resolve();
  }
}
