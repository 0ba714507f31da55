import { createReadStream, existsSync, type ReadStream } from 'node:fs';
import { mkdir, rename, rm } from 'node:fs/promises';
import { randomBytes } from 'node:crypto';
import { join } from 'node:path';
import type { ContentDigest } from './digest';
import { writeStream } from './writeStream';

const SHA256_HEX = /^[0-9a-f]{64}$/;

/** Content taken into the store; `created` when no copy of it was there before. */
export interface StoredContent extends ContentDigest {
  created: boolean;
}

/** File content on disk, addressed by its SHA-256: equal content is stored once. */
export class BlobStore {
  private readonly blobs: string;
  private readonly incoming: string;

  constructor(root: string) {
    this.blobs = join(root, 'blobs');
    this.incoming = join(root, 'incoming');
  }

  async init(): Promise<void> {
    await mkdir(this.blobs, { recursive: true });
    await rm(this.incoming, { recursive: true, force: true });
    await mkdir(this.incoming, { recursive: true });
  }

  /**
   * Streams content in; the stored copy appears only once it is complete and `accept` (which
   * throws to refuse) has passed its digest. Refused content leaves nothing behind.
   */
  async ingest(
    source: AsyncIterable<Uint8Array> | NodeJS.ReadableStream,
    maxBytes: number,
    accept: (digest: ContentDigest) => void = () => {},
  ): Promise<StoredContent> {
    const temp = join(this.incoming, randomBytes(12).toString('hex'));
    const digest = await writeStream(source, temp, maxBytes);
    try {
      accept(digest);
    } catch (error) {
      await rm(temp, { force: true });
      throw error;
    }
    return { ...digest, created: await this.place(temp, digest.sha256) };
  }

  /** Moves a file to its content's address; false when the content was there already. */
  private async place(file: string, sha256: string): Promise<boolean> {
    const target = this.path(sha256);
    if (existsSync(target)) {
      await rm(file, { force: true });
      return false;
    }
    await mkdir(join(this.blobs, sha256.slice(0, 2)), { recursive: true });
    await rename(file, target);
    return true;
  }

  /** Deletes a stored content that nothing refers to. */
  async remove(sha256: string): Promise<void> {
    await rm(this.path(sha256), { force: true });
  }

  /** Takes a complete file whose digest is known into the store (it must be on the store's file system). */
  async adopt(file: string, digest: ContentDigest): Promise<void> {
    await this.place(file, digest.sha256);
  }

  path(sha256: string): string {
    if (!SHA256_HEX.test(sha256)) throw new Error(`not a content address: ${sha256}`);
    return join(this.blobs, sha256.slice(0, 2), sha256);
  }

  /** Bytes [start, end] (inclusive) of a stored content. */
  read(sha256: string, start?: number, end?: number): ReadStream {
    return createReadStream(this.path(sha256), { start, end });
  }
}
