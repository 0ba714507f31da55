import { platform } from '../platform/Platform';
import { DateTimeUtil } from './DateTimeUtil';
import { fileTypeOfExtension, type FileType } from './FileType';
import { Flog } from './Flog';

function logFailure(operation: string, path: string, error: unknown): void {
  Flog.e(`${operation} ${path} : ${String(error)}`);
}

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/**
 * File-system utilities. Most of them log a failure and answer false, 0 or null; the two folder walks
 * (`folderSize`, `deleteFolder`) let the error reach the caller.
 */
export class FileUtil {
  /** The kind from the text after the last "." (the whole name when it has none), lower-cased. */
  static getFileTypeWithName(name: string): FileType {
    return fileTypeOfExtension(name.slice(name.lastIndexOf('.') + 1).toLowerCase());
  }

  /** The text after the last ".", upper-cased (the whole name when it has none); "" for none. */
  static fileExt(name: string | null | undefined): string {
    if (!name) return '';
    return name.slice(name.lastIndexOf('.') + 1).toUpperCase();
  }

  /** The name up to its first "."; the whole name when it has none. */
  static fileNameNotExt(name: string): string {
    const dot = name.indexOf('.');
    return dot < 0 ? name : name.slice(0, dot);
  }

  /** The last component of a path. */
  static fileName(path: string): string {
    return path.slice(path.lastIndexOf('/') + 1);
  }

  /** Whether a file (not a directory) exists at the path. */
  static async exist(path: string | null | undefined): Promise<boolean> {
    if (path == null) return false;
    try {
      return (await platform.fileSystem.stat(path))?.kind === 'file';
    } catch (error) {
      logFailure('exist', path, error);
      return false;
    }
  }

  /** Whether a file exists at the path with exactly that length. */
  static async existFile(path: string | null | undefined, size: number): Promise<boolean> {
    if (path == null) return false;
    try {
      const entry = await platform.fileSystem.stat(path);
      return entry?.kind === 'file' && entry.size === size;
    } catch (error) {
      logFailure('existFile', path, error);
      return false;
    }
  }

  /** The length of the file at the path; 0 when there is none (a directory included). */
  static async fileSize(path: string): Promise<number> {
    try {
      const entry = await platform.fileSystem.stat(path);
      return entry?.kind === 'file' ? entry.size : 0;
    } catch (error) {
      logFailure('fileSize', path, error);
      return 0;
    }
  }

  /** The bytes of every file below a directory, at any depth; a file's own length; 0 when missing. */
  static async folderSize(path: string): Promise<number> {
    const fs = platform.fileSystem;
    const entry = await fs.stat(path);
    if (entry === null) return 0;
    if (entry.kind === 'file') return entry.size;
    let total = 0;
    for (const name of await fs.list(path)) total += await FileUtil.folderSize(`${path}/${name}`);
    return total;
  }

  /** Deletes the file; a failure (a missing file included) is logged. */
  static async delete(path: string): Promise<void> {
    try {
      await platform.fileSystem.delete(path);
    } catch (error) {
      logFailure('delete', path, error);
    }
  }

  /** Deletes every file below the directory at any depth, keeping the directory and its subdirectories. */
  static async deleteFolder(path: string): Promise<void> {
    const fs = platform.fileSystem;
    for (const name of await fs.list(path)) {
      const child = `${path}/${name}`;
      if ((await fs.stat(child))?.kind === 'directory') await FileUtil.deleteFolder(child);
      else await fs.delete(child);
    }
  }

  /** Waits for the bytes and writes them to the path, replacing any content. */
  static async saveTo(path: string, bytes: Uint8Array | Promise<Uint8Array>): Promise<void> {
    await platform.fileSystem.write(path, await bytes);
  }

  /** Writes the text to the path, replacing any content; callers need not wait, a failure is logged. */
  static saveStringTo(path: string, text: string): Promise<void> {
    return platform.fileSystem.write(path, text).catch((error: unknown) => logFailure('save', path, error));
  }

  /** The file at its new path, or null on failure. */
  static async rename(path: string, newPath: string): Promise<string | null> {
    try {
      await platform.fileSystem.move(path, newPath);
      return newPath;
    } catch (error) {
      logFailure('rename', path, error);
      return null;
    }
  }

  static async copy(from: string, to: string): Promise<boolean> {
    try {
      await platform.fileSystem.copy(from, to);
      return true;
    } catch (error) {
      logFailure('copy', from, error);
      return false;
    }
  }

  /**
   * Renames the file; where the file system cannot (another volume), copies it and then starts deleting
   * the source without waiting. True when the file is at its new path.
   */
  static async move(from: string, to: string): Promise<boolean> {
    try {
      await platform.fileSystem.move(from, to);
      return true;
    } catch (error) {
      Flog.v(`rename ${from} failed, copying instead : ${String(error)}`);
    }
    if (!(await FileUtil.copy(from, to))) return false;
    void FileUtil.delete(from);
    return true;
  }

  /** A photo from the camera, renamed in its folder to "IMG_" + the moment + ".JPG"; null when none. */
  static async toCamera(): Promise<string | null> {
    const photo = await platform.photoPicker.takePhoto();
    if (photo === null) return null;
    return FileUtil.rename(photo, `${parentOf(photo)}/IMG_${DateTimeUtil.stringTimeStringNow()}.JPG`);
  }
}
