import { Capacitor } from '@capacitor/core';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { bytesToBase64 } from '../base64';
import type { FileStat, FileSystem } from '../FileSystem';
import { plainPath } from '../plainPath';
import { platformName } from '../platformName';

interface Location {
  path: string;
  directory?: Directory;
}

/** The app's working root: external storage on Android, documents on iOS. */
function rootDirectory(): Directory {
  return platformName() === 'android' ? Directory.External : Directory.Documents;
}

/**
 * The app's private folders are the parents of these: on Android the internal folder (files, cache,
 * databases, settings) and the external one (files, cache); on iOS the app's container (documents, the
 * library with the databases, tmp).
 */
function privateParents(): Directory[] {
  return platformName() === 'android' ? [Directory.Data, Directory.External] : [Directory.Library];
}

/** Other names the system gives the same folders. */
const ALIASES: readonly (readonly [string, string])[] = [
  ['/data/user/0/', '/data/data/'],
  ['/storage/emulated/0/', '/sdcard/'],
  ['/private/var/', '/var/'],
];

function withAliases(folder: string): string[] {
  const aliases = ALIASES.flatMap(([one, other]) => [
    ...(folder.startsWith(one) ? [other + folder.slice(one.length)] : []),
    ...(folder.startsWith(other) ? [one + folder.slice(other.length)] : []),
  ]);
  return [folder, ...aliases];
}

/** A plain path as the "file://" address the plugin reads, each segment escaped. */
const fileAddress = (plain: string) => 'file://' + plain.split('/').map(encodeURIComponent).join('/');

const withoutTrailingSlash = (path: string) => path.replace(/\/+$/, '');

/** `@capacitor/filesystem` on devices (the browser keeps its files in `OpfsFileSystem`). */
export class CapacitorFileSystem implements FileSystem {
  private readonly directory = rootDirectory();
  private root: Promise<string> | null = null;

  rootPath(): Promise<string> {
    return (this.root ??= Filesystem.getUri({ directory: this.directory, path: '' }).then(({ uri }) =>
      withoutTrailingSlash(uri),
    ));
  }

  async privateFolders(): Promise<string[]> {
    const uris = await Promise.all(
      privateParents().map((directory) => Filesystem.getUri({ directory, path: '' })),
    );
    const parents = uris.map(({ uri }) => withoutTrailingSlash(plainPath(uri)).replace(/\/[^/]*$/, ''));
    return parents.flatMap(withAliases);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const entry = await Filesystem.stat(await this.locate(path));
      const kind = entry.type === 'directory' ? 'directory' : 'file';
      return { kind, size: kind === 'file' ? entry.size : 0, modifiedMs: entry.mtime };
    } catch (error) {
      if (/exist|no such/i.test(String(error))) return null;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    const entry = await this.stat(path);
    if (entry?.kind !== 'file') throw new Error(`not a file: ${path}`);
    return entry.size;
  }

  async list(path: string): Promise<string[]> {
    const { files } = await Filesystem.readdir(await this.locate(path));
    return files.map((file) => file.name);
  }

  async mkdirs(path: string): Promise<void> {
    const entry = await this.stat(path);
    if (entry?.kind === 'directory') return;
    await Filesystem.mkdir({ ...(await this.locate(path)), recursive: true });
  }

  async delete(path: string): Promise<void> {
    await Filesystem.deleteFile(await this.locate(path));
  }

  async deleteFolder(path: string): Promise<void> {
    await Filesystem.rmdir({ ...(await this.locate(path)), recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    await Filesystem.copy(await this.fromTo(from, to));
  }

  async move(from: string, to: string): Promise<void> {
    await Filesystem.rename(await this.fromTo(from, to));
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    await Filesystem.appendFile({ ...(await this.locate(path)), ...nativeData(data) });
  }

  async read(path: string, offset: number, length: number): Promise<Uint8Array> {
    if (length <= 0) return new Uint8Array(0);
    const location = await this.locate(path);
    const uri = location.directory
      ? (await Filesystem.getUri({ path: location.path, directory: location.directory })).uri
      : location.path;
    const response = await fetch(Capacitor.convertFileSrc(uri), {
      headers: { Range: `bytes=${offset}-${offset + length - 1}` },
    });
    if (response.status === 206) return new Uint8Array(await response.arrayBuffer());
    if (response.ok)
      return new Uint8Array(await (await response.blob()).slice(offset, offset + length).arrayBuffer());
    throw new Error(`cannot read ${path}: status ${response.status}`);
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    await Filesystem.writeFile({ ...(await this.locate(path)), ...nativeData(data) });
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ ...(await this.locate(path)), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : data.text();
  }

  /**
   * Paths below the root, under its address or as plain paths, go relative to its directory (the app
   * appends names to the root as they are); other files as escaped "file://" addresses, and other
   * addresses (such as a picker's `content://` item) as they are.
   */
  private async locate(path: string): Promise<Location> {
    const root = await this.rootPath();
    const plainRoot = plainPath(root);
    if (path === root || path === plainRoot) return { path: '', directory: this.directory };
    for (const base of [root, plainRoot])
      if (path.startsWith(base + '/'))
        return { path: path.slice(base.length + 1), directory: this.directory };
    const plain = plainPath(path);
    return { path: plain.startsWith('/') ? fileAddress(plain) : path };
  }

  /** A target without a directory would take the source's, so mixed pairs go as full addresses. */
  private async fromTo(from: string, to: string) {
    const source = await this.locate(from);
    const target = await this.locate(to);
    if (source.directory === target.directory)
      return {
        from: source.path,
        directory: source.directory,
        to: target.path,
        toDirectory: target.directory,
      };
    const root = plainPath(await this.rootPath());
    const address = ({ path, directory }: Location) => (directory ? fileAddress(`${root}/${path}`) : path);
    return { from: address(source), to: address(target) };
  }
}

function nativeData(data: Uint8Array | string): { data: string; encoding?: Encoding } {
  return typeof data === 'string' ? { data, encoding: Encoding.UTF8 } : { data: bytesToBase64(data) };
}
