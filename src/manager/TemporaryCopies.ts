import { DBHelper } from '../bean/DBHelper';
import { Korvel } from '../core/Korvel';
import { isCopyFolderName } from '../platform/copyFolders';
import { platform } from '../platform/Platform';
import { Flog } from '../utils/Flog';
import { isInside } from '../utils/safeName';

/** Below the temp folder: the copies of files handed to other apps under their own names. */
export const OPENED_FOLDER = 'opened';

/** The folder of the temporary copy at the path, directly below the temp folder; null for any other path. */
function copyFolderOf(path: string | null): string | null {
  const temp = Korvel.instance.tempPath;
  if (path === null || temp === '' || !isInside(temp, path)) return null;
  const [name = '', ...below] = path.slice(temp.length + 1).split('/');
  return isCopyFolderName(name) && below.length > 0 ? `${temp}/${name}` : null;
}

/** The copy folders that unfinished transfers still upload from. */
async function neededFolders(): Promise<Set<string>> {
  const rows = await DBHelper.taskDao.findAllUnFinishedEntities();
  return new Set(rows.flatMap((row) => copyFolderOf(row.localPath) ?? []));
}

async function remove(folder: string): Promise<void> {
  try {
    if (await platform.fileSystem.exists(folder)) await platform.fileSystem.deleteFolder(folder);
  } catch (error) {
    Flog.e(`temporary copy not removed : ${folder} : ${String(error)}`);
  }
}

/**
 * The temporary copies below the app's temp folder: picked documents and photos and converted HEIC
 * images, each in a copy folder of its own, and the copies handed to other apps. A copy goes once no
 * unfinished transfer uploads it any more; at start every one that none needs goes.
 */
export const TemporaryCopies = {
  /** The copies at the paths go, unless an unfinished transfer still uploads from one. */
  async release(paths: readonly (string | null)[]): Promise<void> {
    const folders = paths.flatMap((path) => copyFolderOf(path) ?? []);
    if (folders.length === 0) return;
    const needed = await neededFolders();
    for (const folder of new Set(folders)) if (!needed.has(folder)) await remove(folder);
  },

  /** At start: the copy folders that no unfinished transfer needs and the copies handed to other apps. */
  async removeLeftovers(): Promise<void> {
    const temp = Korvel.instance.tempPath;
    const needed = await neededFolders();
    const names = await platform.fileSystem.list(temp);
    for (const name of names)
      if (isCopyFolderName(name) && !needed.has(`${temp}/${name}`)) await remove(`${temp}/${name}`);
    await TemporaryCopies.removeOpened();
  },

  /** The copies handed to other apps, once the user is back from them. */
  removeOpened(): Promise<void> {
    return remove(`${Korvel.instance.tempPath}/${OPENED_FOLDER}`);
  },
};
