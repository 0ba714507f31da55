import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { platform } from '../../platform/Platform';
import { Korvel } from '../../core/Korvel';
import { FileUtil } from '../../utils/FileUtil';
import { fittedName, pathInside, safeName } from '../../utils/safeName';
import { Flog } from '../../utils/Flog';
import type { ScreenContext } from '../base/ScreenHost';

const mimeTypes: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  gif: 'image/gif',
  bmp: 'image/bmp',
  heic: 'image/heic',
  mp3: 'audio/mpeg',
  mp4: 'video/mp4',
  mov: 'video/quicktime',
  pdf: 'application/pdf',
  txt: 'text/plain',
  log: 'text/plain',
  doc: 'application/msword',
  docx: 'application/vnd.openxmlformats-officedocument.wordprocessingml.document',
  xls: 'application/vnd.ms-excel',
  xlsx: 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
  ppt: 'application/vnd.ms-powerpoint',
  pptx: 'application/vnd.openxmlformats-officedocument.presentationml.presentation',
  zip: 'application/zip',
  rar: 'application/vnd.rar',
};

/** Below the cache's temp folder: the copies of files handed to other apps under their own names. */
const OPENED_FOLDER = 'opened';

/** Held back because of a virus: never opened. */
const virusHeld: ReadonlySet<number> = new Set([5, 6]);

function mimeTypeOf(name: string): string {
  return mimeTypes[FileUtil.fileExt(name).toLowerCase()] ?? 'application/octet-stream';
}

/**
 * Opens files for the screens that show finished transfers. Until the viewers exist every kind goes to
 * the system opener, and a cloud file opens only from its downloaded copy.
 */
export class FileOpener {
  /** Hands the local file to another app under its own name; true when that worked. */
  static async openLocalFile(_context: ScreenContext, name: string, path: string): Promise<boolean> {
    try {
      await platform.fileOpener.openWith(await FileOpener.underItsName(name, path), mimeTypeOf(name));
      return true;
    } catch (error) {
      Flog.e(`open ${path} : ${String(error)}`);
      return false;
    }
  }

  /**
   * The file as the other app gets it: itself when its file name is the name, else a copy under the name
   * in a scratch folder of the cache, one folder per local file so that equal names do not collide.
   */
  private static async underItsName(name: string, path: string): Promise<string> {
    const local = FileUtil.fileName(path);
    const plain = name === '' ? local : fittedName('', safeName(name));
    if (plain === local) return path;
    const folder = pathInside(pathInside(Korvel.instance.tempPath, OPENED_FOLDER), local);
    const copy = pathInside(folder, plain);
    const fs = platform.fileSystem;
    await fs.mkdirs(folder);
    await fs.copy(path, copy);
    return copy;
  }

  /** Opens a cloud file from its downloaded copy; false for a folder, a virus-held file or no copy. */
  static async openFile(context: ScreenContext, node: CloudFileEntity): Promise<boolean> {
    if (node.type === 0 || (node.status !== null && virusHeld.has(node.status))) return false;
    const path = node.localPath();
    if (!(await FileUtil.exist(path))) return false;
    return FileOpener.openLocalFile(context, node.name ?? FileUtil.fileName(path), path);
  }
}
