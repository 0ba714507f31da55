import {
  appendFile,
  copyFile,
  mkdir,
  open,
  readdir,
  readFile,
  rename,
  rm,
  stat,
  unlink,
  writeFile,
} from 'node:fs/promises';
import { resolve, sep } from 'node:path';
import type { FileStat, FileSystem } from './FileSystem';

/**
 * The file system of Node, confined to one root folder (a temp folder in tests); `otherPrivateFolders`
 * (such as the database folder) are the app's too.
 */
export class NodeFileSystem implements FileSystem {
  private readonly root: string;

  constructor(
    root: string,
    private readonly otherPrivateFolders: readonly string[] = [],
  ) {
    this.root = resolve(root);
  }

  async rootPath(): Promise<string> {
    return this.root;
  }

  async privateFolders(): Promise<string[]> {
    return [this.root, ...this.otherPrivateFolders.map((folder) => resolve(folder))];
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  async stat(path: string): Promise<FileStat | null> {
    try {
      const entry = await stat(this.inside(path));
      const kind = entry.isDirectory() ? 'directory' : 'file';
      return { kind, size: kind === 'file' ? entry.size : 0, modifiedMs: entry.mtimeMs };
    } catch (error) {
      if (isMissing(error)) return null;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    const entry = await stat(this.inside(path));
    if (!entry.isFile()) throw new Error(`not a file: ${path}`);
    return entry.size;
  }

  async list(path: string): Promise<string[]> {
    return readdir(this.inside(path));
  }

  async mkdirs(path: string): Promise<void> {
    await mkdir(this.inside(path), { recursive: true });
  }

  async delete(path: string): Promise<void> {
    await unlink(this.inside(path));
  }

  async deleteFolder(path: string): Promise<void> {
    const target = this.inside(path);
    if (!(await stat(target)).isDirectory()) throw new Error(`not a directory: ${path}`);
    await rm(target, { recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    await copyFile(this.inside(from), this.inside(to));
  }

  async move(from: string, to: string): Promise<void> {
    await rename(this.inside(from), this.inside(to));
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    await appendFile(this.inside(path), data);
  }

  async read(path: string, offset: number, length: number, reuse?: Uint8Array): Promise<Uint8Array> {
    const handle = await open(this.inside(path), 'r');
    try {
      // New arrays are Buffers, which Node's HTTP client sends as they are, without a copy.
      const buffer = reuse !== undefined && reuse.length >= length ? reuse : Buffer.allocUnsafe(length);
      const { bytesRead } = await handle.read(buffer, 0, length, offset);
      return buffer.subarray(0, bytesRead);
    } finally {
      await handle.close();
    }
  }

  async write(path: string, data: Uint8Array | string): Promise<void> {
    await writeFile(this.inside(path), data);
  }

  async readText(path: string): Promise<string> {
    return readFile(this.inside(path), 'utf8');
  }

  /** The path itself, once it is known to lie in the root. */
  private inside(path: string): string {
    const full = resolve(path);
    if (full !== this.root && !full.startsWith(this.root + sep))
      throw new Error(`path outside the file system's root: ${path}`);
    return full;
  }
}

function isMissing(error: unknown): boolean {
  const code = (error as { code?: string } | null)?.code;
  return code === 'ENOENT' || code === 'ENOTDIR';
}
