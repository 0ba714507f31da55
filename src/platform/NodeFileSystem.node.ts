import { constants } from 'node:fs';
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
import { NodeDigests } from './NodeDigests.node';

/** One digest thread for every file system of the process; its keys are full paths. */
const digests = new NodeDigests();

/**
 * The file system of Node, confined to one root folder (a temp folder in tests); `otherPrivateFolders`
 * (such as the database folder) are the app's too. Files appended to with `digest` have their MD5 taken
 * in a thread of its own as they are written.
 */
export class NodeFileSystem implements FileSystem {
  private readonly root: string;
  private readonly digests = digests;
  /** The last owned append queued on each file; its failure fails those queued behind it. */
  private readonly appends = new Map<string, Promise<unknown>>();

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
    const target = this.inside(path);
    this.digests.forget(target);
    await unlink(target);
  }

  async deleteFolder(path: string): Promise<void> {
    const target = this.inside(path);
    if (!(await stat(target)).isDirectory()) throw new Error(`not a directory: ${path}`);
    this.digests.forgetBelow(target + sep);
    await rm(target, { recursive: true });
  }

  async copy(from: string, to: string): Promise<void> {
    const target = this.inside(to);
    this.digests.forget(target);
    await copyFile(this.inside(from), target);
  }

  async move(from: string, to: string): Promise<void> {
    const [source, target] = [this.inside(from), this.inside(to)];
    this.digests.forget(source);
    this.digests.forget(target);
    await rename(source, target);
  }

  async append(path: string, data: Uint8Array | string): Promise<void> {
    const target = this.inside(path);
    this.digests.forget(target);
    await appendFile(target, data);
  }

  /**
   * Appends in the order they are made, each once the one before is written, in one write; with `digest`
   * the array then goes over to the digest thread, while the next ones are written. Answers the array
   * once the store is done with it, for the caller to fill again; null when it was lost.
   */
  async appendOwned(path: string, data: Uint8Array, at: number, digest = false): Promise<Uint8Array | null> {
    const target = this.inside(path);
    const before = this.appends.get(target) ?? Promise.resolve();
    let done: Promise<Uint8Array | null> | Uint8Array = data;
    const written = before.then(async () => {
      // Only an append at 0 makes a missing file.
      const file = await open(target, at === 0 ? 'a' : constants.O_WRONLY | constants.O_APPEND);
      try {
        const { size } = await file.stat();
        if (size !== at) throw new Error(`the file holds ${size} bytes, not ${at}`);
        if (digest) this.digests.cover(target, at);
        else this.digests.forget(target);
        for (let offset = 0; offset < data.length;)
          offset += (await file.write(data, offset, data.length - offset)).bytesWritten;
      } finally {
        await file.close();
      }
      // Asked before the next append is looked at, so that the digest takes the bytes in order.
      if (digest) done = this.digests.update(target, data);
    });
    this.appends.set(target, written);
    const settled = () => {
      if (this.appends.get(target) === written) this.appends.delete(target);
    };
    written.then(settled, () => {
      this.digests.forget(target);
      settled();
    });
    await written;
    return done;
  }

  /** The MD5 of the file, once the appends queued on it are written. */
  async md5(path: string): Promise<string> {
    const target = this.inside(path);
    await this.appends.get(target)?.catch(() => {});
    return this.digests.digest(target, await this.size(target));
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
    const target = this.inside(path);
    this.digests.forget(target);
    await writeFile(target, data);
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
