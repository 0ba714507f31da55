import { Capacitor } from '@capacitor/core';
import type { FileSystem } from '../FileSystem';
import type { PlayableAddress, PlayableAddressPort } from '../PlayableAddress';

/** On devices the web view reaches the app's files through Capacitor's file address; nothing to free. */
export class CapacitorPlayableAddress implements PlayableAddressPort {
  constructor(private readonly fileSystem: FileSystem) {}

  async addressOf(path: string): Promise<PlayableAddress> {
    if ((await this.fileSystem.stat(path))?.kind !== 'file') throw new Error(`not a file: ${path}`);
    return { url: Capacitor.convertFileSrc(path), release: () => {} };
  }
}
