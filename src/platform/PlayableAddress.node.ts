import { pathToFileURL } from 'node:url';
import type { FileSystem } from './FileSystem';
import type { PlayableAddress, PlayableAddressPort } from './PlayableAddress';

/** File addresses of the Node file system; keeps the addresses it handed out that are not released yet. */
export class FileUrlPlayableAddress implements PlayableAddressPort {
  readonly held = new Set<string>();

  constructor(private readonly fileSystem: FileSystem) {}

  async addressOf(path: string): Promise<PlayableAddress> {
    if ((await this.fileSystem.stat(path))?.kind !== 'file') throw new Error(`not a file: ${path}`);
    const url = pathToFileURL(path).href;
    this.held.add(url);
    return { url, release: () => this.held.delete(url) };
  }
}
