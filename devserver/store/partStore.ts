import { createReadStream } from 'node:fs';
import { mkdir, open, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { DigestBuilder, type ContentDigest } from './digest';
import { copyStream, type CopyTarget } from './writeStream';

/** One write of a part: its body, at most `maxBytes` long, goes to `place` in the upload's file. */
interface PartWrite {
  uploadId: number;
  partId: number;
  place: CopyTarget;
  maxBytes: number;
  body: NodeJS.ReadableStream;
}

/** How far the running digest of an upload has come: it covers the parts before `nextPart`. */
interface RunningDigest {
  nextPart: number;
  digest: DigestBuilder;
}

/** Copying a part's new copy into place failed midway: what the upload held of that part is gone. */
export class PartDamagedError extends Error {
  constructor(
    readonly partId: number,
    cause: unknown,
  ) {
    super(`part ${partId} broke off while it was copied into place: ${String(cause)}`, { cause });
  }
}

/**
 * The parts of unfinished uploads, each upload in one file with every part at its own offset. Parts
 * that arrive in order are digested as they are written, so the commit only digests what came out of
 * order. The running digests live in memory: after a restart the commit digests the file again. A part
 * not stored yet is written in place; a stored one is replaced only by a copy received whole, so a body
 * that breaks off never costs a stored part.
 */
export class PartStore {
  private readonly running = new Map<number, RunningDigest>();
  /** Writes in flight, by upload and part. */
  private readonly writes = new Map<number, Map<number, Promise<number>>>();

  constructor(readonly dir: string) {}

  async init(): Promise<void> {
    await mkdir(this.dir, { recursive: true });
  }

  /** Forgets every upload's parts. */
  async clear(): Promise<void> {
    this.running.clear();
    await rm(this.dir, { recursive: true, force: true });
    await this.init();
  }

  path(uploadId: number): string {
    return join(this.dir, String(uploadId));
  }

  /** Makes the upload's file, keeping what it holds when it exists. */
  async open(uploadId: number): Promise<void> {
    await (await open(this.path(uploadId), 'a')).close();
  }

  /**
   * Writes one part at `offset`, at most `maxBytes` of it, and answers its length. Writes of one part
   * take turns, and `isStored` tells, at a write's turn, whether the part has a stored copy: that copy
   * stays as it was unless the new one arrives whole (`maxBytes`). A body whose request was dropped
   * before it is read writes nothing. A part written again may change bytes already digested, so the
   * running digest starts over. Only a failure while a whole new copy goes into place throws
   * `PartDamagedError`: the part's stored bytes are gone.
   */
  async write(
    uploadId: number,
    partId: number,
    offset: number,
    maxBytes: number,
    body: NodeJS.ReadableStream & { readonly destroyed: boolean },
    isStored: () => boolean,
  ): Promise<number> {
    if (body.destroyed) throw new Error(`the request of part ${partId} was dropped before its body was read`);
    const parts = this.writes.get(uploadId) ?? new Map<number, Promise<number>>();
    this.writes.set(uploadId, parts);
    const before = parts.get(partId);
    const done = (async () => {
      await before?.catch(() => {});
      const part = { uploadId, partId, place: { path: this.path(uploadId), start: offset }, maxBytes, body };
      return isStored() ? this.replace(part) : this.writeInPlace(part);
    })();
    parts.set(partId, done);
    try {
      return await done;
    } finally {
      if (parts.get(partId) === done) parts.delete(partId);
      if (parts.size === 0 && this.writes.get(uploadId) === parts) this.writes.delete(uploadId);
    }
  }

  /** Waits until no part of the upload is being written. */
  async settled(uploadId: number): Promise<void> {
    for (let parts = this.writes.get(uploadId); parts; parts = this.writes.get(uploadId)) {
      await Promise.allSettled(parts.values());
    }
  }

  private async writeInPlace({ uploadId, partId, place, maxBytes, body }: PartWrite): Promise<number> {
    const running = this.runningDigest(uploadId);
    if (partId < running.nextPart) this.running.delete(uploadId);
    const inOrder = partId === running.nextPart ? running.digest.copy() : null;
    const written = await copyStream(body, place, maxBytes, inOrder);
    if (inOrder && written === maxBytes && this.running.get(uploadId) === running) {
      this.running.set(uploadId, { nextPart: partId + 1, digest: inOrder });
    }
    return written;
  }

  /** Receives a stored part's new copy beside the upload's file, and copies it into place once whole. */
  private async replace({ uploadId, partId, place, maxBytes, body }: PartWrite): Promise<number> {
    const copy = `${place.path}.${partId}`;
    await rm(copy, { force: true });
    try {
      const written = await copyStream(body, { path: copy }, maxBytes, null);
      if (written !== maxBytes) return written;
      if (partId < this.runningDigest(uploadId).nextPart) this.running.delete(uploadId);
      await copyStream(createReadStream(copy), place, maxBytes, null).catch((error: unknown) => {
        throw new PartDamagedError(partId, error);
      });
      return written;
    } finally {
      await rm(copy, { force: true });
    }
  }

  /** The digest of the upload's first `size` bytes, reading only what the running digest lacks. */
  async digest(uploadId: number, size: number): Promise<ContentDigest> {
    const builder = this.runningDigest(uploadId).digest.copy();
    if (builder.length < size) {
      const rest = createReadStream(this.path(uploadId), { start: builder.length, end: size - 1 });
      for await (const chunk of rest) builder.update(chunk as Buffer);
    }
    return builder.digest();
  }

  async discard(uploadId: number): Promise<void> {
    this.running.delete(uploadId);
    await rm(this.path(uploadId), { force: true });
  }

  private runningDigest(uploadId: number): RunningDigest {
    const running = this.running.get(uploadId) ?? { nextPart: 1, digest: DigestBuilder.start() };
    this.running.set(uploadId, running);
    return running;
  }
}
