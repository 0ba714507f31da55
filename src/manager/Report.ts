import { zipSync, type Zippable } from 'fflate';
import { App } from '../core/App';
import { AppConfigure } from '../core/AppConfigure';
import { buildSettings } from '../core/buildSettings';
import { Korvel } from '../core/Korvel';
import { UploadLoader } from '../network/transfer/UploadLoader';
import { bytesToBase64 } from '../platform/base64';
import { platform } from '../platform/Platform';
import { DateTimeUtil } from '../utils/DateTimeUtil';
import { FileUtil } from '../utils/FileUtil';
import { Flog } from '../utils/Flog';

/** 0: everything was sent; -1: nothing to send, or no archive could be made; -2: a send failed. */
export type ReportCode = 0 | -1 | -2;

/** Every file below a folder, by its path relative to that folder. */
async function filesBelow(folder: string, prefix = ''): Promise<[string, string][]> {
  const fs = platform.fileSystem;
  const found: [string, string][] = [];
  for (const name of (await fs.list(folder)).sort()) {
    const path = `${folder}/${name}`;
    const relative = prefix + name;
    if ((await fs.stat(path))?.kind === 'directory') found.push(...(await filesBelow(path, relative + '/')));
    else found.push([relative, path]);
  }
  return found;
}

/**
 * Sends the logs to the operator: zips the log folder into "repo", empties the log folder, then sends
 * every archive waiting in "repo", oldest first, each deleted after its own success. An archive whose
 * sending failed stays for the next time.
 */
export class Report {
  /** Runs the upload; the callback gets exactly one code, before the upload resolves. */
  static async repo(callback?: (code: ReportCode) => void): Promise<void> {
    const code = await Report.sendLogs();
    callback?.(code);
  }

  /** The upload; never fails, answers its code. */
  static async sendLogs(): Promise<ReportCode> {
    const { logPath, repoPath } = Korvel.instance;
    let archives: string[];
    try {
      await Flog.flush();
      if ((await FileUtil.folderSize(logPath)) > 0) await Report.zipArchive(logPath, repoPath);
      archives = await Report.waitingArchives(repoPath);
    } catch (error) {
      Flog.e(`log archive failed : ${String(error)}`);
      return -1;
    }
    if (archives.length === 0) return -1;
    for (const archive of archives) {
      if (!(await Report.uploadArchive(archive))) return -2;
      await FileUtil.delete(archive);
    }
    return 0;
  }

  /** Writes the log folder's files into a new archive in the archive folder, then empties the log folder. */
  static async zipArchive(logPath: string, repoPath: string): Promise<string> {
    const fs = platform.fileSystem;
    const entries: Zippable = {};
    for (const [relative, path] of await filesBelow(logPath))
      entries[`log/${relative}`] = await fs.read(path, 0, await fs.size(path));
    const archive = `${repoPath}/${DateTimeUtil.stringTimeNow()}.zip`;
    await fs.write(archive, zipSync(entries));
    await FileUtil.deleteFolder(logPath);
    return archive;
  }

  /** Sends one archive with the day's report token; true after a 2xx answer. */
  static async uploadArchive(archive: string): Promise<boolean> {
    try {
      const token = await Report.token();
      return await new Promise<boolean>((resolve, reject) => {
        new UploadLoader()
          .uploadReportFiles(
            App.reportUrl,
            token,
            archive,
            () => resolve(true),
            (code, message) => {
              Flog.e(`log upload failed : ${code}, ${message}`);
              resolve(false);
            },
          )
          .catch(reject);
      });
    } catch (error) {
      Flog.e(`log upload failed : ${String(error)}`);
      return false;
    }
  }

  /**
   * The report token: AES-128-CBC with PKCS7 padding of the platform text, under the key "YYYYMMDD" +
   * the build's filler and the reversed key as initialisation vector, in Base64.
   */
  static async token(): Promise<string> {
    const key = new TextEncoder().encode(DateTimeUtil.stringYYMMDDNow() + buildSettings.reportFiller);
    const iv = key.slice().reverse();
    const text = AppConfigure.androidInfo
      ? buildSettings.reportPlatformAndroid
      : buildSettings.reportPlatformOther;
    const cryptoKey = await crypto.subtle.importKey('raw', key, 'AES-CBC', false, ['encrypt']);
    const cipher = await crypto.subtle.encrypt(
      { name: 'AES-CBC', iv },
      cryptoKey,
      new TextEncoder().encode(text),
    );
    return bytesToBase64(new Uint8Array(cipher));
  }

  /** The archives waiting to be sent, oldest first (their names are their times). */
  private static async waitingArchives(repoPath: string): Promise<string[]> {
    const names = await platform.fileSystem.list(repoPath);
    return names
      .filter((name) => name.endsWith('.zip'))
      .sort()
      .map((name) => `${repoPath}/${name}`);
  }
}
