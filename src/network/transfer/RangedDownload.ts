import type { AxiosResponse } from 'axios';
import { App } from '../../core/App';
import type { HeldBody } from '../../platform/FileSystem';
import type { Md5Hash } from '../../platform/Md5';
import { platform } from '../../platform/Platform';
import { FileUtil } from '../../utils/FileUtil';
import { allSteps, handledLater } from '../../utils/settledSteps';
import { MD5 } from '../../utils/MD5';
import { announcedLength, placeOfBody, type BodyPlace } from '../answerPlace';
import { BatchedAppend, ensureFile } from '../BatchedAppend';
import { appendHeldBody, heldBodyOf } from '../heldBody';
import { ProgressPace } from '../ProgressPace';
import { concatBytes, type ByteStream } from '../ByteStream';
import type { HttpLoader } from '../HttpLoader';
import { TransferFault } from './TransferCallbacks';

const EMPTY = new Uint8Array(0);

export interface RangedTarget {
  address: string;
  path: string;
  /** The length the file must end with, when the caller knows it; else the answer's own length is checked. */
  size: number | null;
  /**
   * As bytes arrive (paced by `ProgressPace`): the file's length with them, the bytes of this answer so
   * far, its announced length, and the length the whole file must have (-1: not known).
   */
  onReceived(fileLength: number, received: number, announced: number, total: number): void;
  /** Hash the file's bytes as they arrive, so that the finished file's `md5` needs no second reading. */
  digest?: boolean;
  /**
   * Given the whole file's bytes once all of them have arrived, with the expected length, before they are
   * all written; not called for an answer that continues a partial file.
   */
  onBody?(body: Uint8Array): void;
}

/** A body's end in the file: its length (null: not measured, none being expected) and its MD5, if taken. */
interface Ended {
  length: number | null;
  md5: string | null;
}

/** How a ranged download ended when it did not fail. */
type RangedOutcome = 'complete' | 'cancelled';

/** Where the answer's body begins in the file and the length the whole file has by the answer (-1: unknown). */
function placeOf(response: AxiosResponse, start: number): BodyPlace {
  const place = placeOfBody(response, start);
  if (place === undefined) throw new TransferFault(response.status, App.text('unknown_error'));
  if (place === null) throw new TransferFault(-1, App.text('download_range_mismatch'));
  return place;
}

/** A hash fed with the file's first `length` bytes. */
function hashOfFirst(path: string, length: number): Promise<Md5Hash> {
  return length === 0 ? platform.md5() : MD5.prefixHash(path, length);
}

/** Where a whole answer to a ranged request is written until it is complete: beside the partial file. */
function wholeCopyOf(path: string): string {
  const slash = path.lastIndexOf('/');
  return `${path.slice(0, slash)}/.whole/${path.slice(slash + 1)}`;
}

/**
 * The length the file at the path is continued from towards `size` bytes (null: not known): 0 when it is
 * missing or longer. A folder there fails.
 */
export async function continuedLength(path: string, size: number | null): Promise<number> {
  const entry = await platform.fileSystem.stat(path);
  if (entry?.kind === 'directory') throw new TransferFault(-1, `${FileUtil.fileName(path)} is a folder`);
  const length = entry?.size ?? 0;
  return size !== null && length > size ? 0 : length;
}

/** The file made empty, with its folders. */
async function emptyFile(path: string): Promise<void> {
  await ensureFile(path);
  await platform.fileSystem.write(path, EMPTY);
}

/** Where an answer's body goes: after `offset` bytes, towards `expected` (null: unknown), once `made`. */
interface BodyPlan {
  offset: number;
  expected: number | null;
  /** The answer's announced length (-1: none). */
  announced: number;
  /** The file to write is made. */
  made: Promise<void>;
}

/** A file continued from 0 is made empty (with its folders); one continued from its length is there. */
async function readyToContinue(path: string, start: number): Promise<void> {
  if (start === 0) await emptyFile(path);
}

/**
 * One ranged GET that continues the file at `path` from its length, appending the body as it arrives.
 * A file that already has its `size` is complete without a request, and one longer than that starts over.
 * A 206 must start where the file ends, and a whole length it announces other than `size` drops the
 * partial file and fails; a 200 brings the whole file, which is written beside the partial one and
 * replaces it only once it has the expected length. The file must end with the expected length.
 * Redirects are not followed. A cancellation before the answer fails like the request; one during the
 * body ends it quietly, keeping the bytes received.
 */
export class RangedDownload {
  private cancelled = false;
  /** The status of the answer; 0 until one arrives. */
  status = 0;
  /** With `digest`: the MD5 of the file a request completed; null when none did. */
  md5: string | null = null;

  constructor(private readonly http: HttpLoader) {}

  cancel(): void {
    this.cancelled = true;
    this.http.cancel();
  }

  /** `length`: the file's length by `continuedLength`, when it was asked for earlier. */
  async receive(
    target: RangedTarget,
    length: Promise<number> = continuedLength(target.path, target.size),
  ): Promise<RangedOutcome> {
    const fs = platform.fileSystem;
    const { path, size } = target;
    const start = await length;
    // The file is made ready while the request is on its way and its body arrives.
    const ready = readyToContinue(path, start);
    if (size !== null && start === size) {
      await ready;
      return 'complete';
    }
    if (this.cancelled) {
      await ready;
      return 'cancelled';
    }
    // What is made of the files; no failure leaves it running.
    const making = [handledLater(ready)];
    let whole = false;
    let into = path;
    try {
      // A body to digest is received by the file system itself where it can: it takes the MD5 as it writes.
      const response = await this.http.streamDownload(target.address, {
        headers: { Range: `bytes=${start}-` },
        followRedirects: false,
        held: target.digest === true,
      });
      this.status = response.status;
      const { offset, total } = placeOf(response, start);
      if (response.status === 206 && size !== null && total >= 0 && total !== size) {
        // The partial file belongs to another file: it goes, so that the next run starts from 0.
        this.http.cancel();
        await ready;
        await fs.write(path, EMPTY);
        throw new TransferFault(-1, App.text('download_size_mismatch'));
      }
      // Without a known size a 206 tells the file's length; a 200 of any length may be no file at all.
      const expected = size ?? (total >= 0 ? total : null);
      // The bytes of a whole answer count only once all of them have come.
      whole = response.status === 200;
      if (whole) {
        into = wholeCopyOf(path);
        making.push(handledLater(emptyFile(into)));
      }
      const plan = { offset, expected, announced: announcedLength(response), made: allSteps(making) };
      const heldBody = heldBodyOf(response);
      const ended = heldBody
        ? await this.appendHeld(response, heldBody, { ...target, path: into }, plan)
        : await this.appendHere(response.data, { ...target, path: into }, plan);
      if (ended === null) {
        if (whole) await fs.delete(into);
        return 'cancelled';
      }
      // The file itself is measured: whatever else wrote to it shows.
      if (expected !== null && ended.length !== expected)
        throw new TransferFault(-1, App.text('download_size_mismatch'));
      if (whole) await fs.move(into, path);
      this.md5 = ended.md5;
    } catch (error) {
      // No failure leaves the body open.
      this.http.cancel();
      await Promise.allSettled(making);
      if (whole) await fs.delete(into).catch(() => {});
      throw error;
    }
    return 'complete';
  }

  /**
   * Appends the body read here, then measures the file (when its length is known) and takes its MD5
   * (with `digest`); null when cancelled.
   */
  private async appendHere(body: ByteStream, target: RangedTarget, plan: BodyPlan): Promise<Ended | null> {
    const fs = platform.fileSystem;
    // A file system that takes the appended arrays over digests them itself, off this thread.
    const storeDigests = target.digest === true && fs.appendOwned !== undefined && fs.md5 !== undefined;
    // A continued file's own bytes go into the hash first.
    const hash = target.digest && !storeDigests ? await hashOfFirst(target.path, plan.offset) : null;
    if (!(await this.appendBody(body, target, plan, hash, storeDigests))) return null;
    return {
      length: plan.expected === null ? null : await fs.size(target.path),
      md5: storeDigests ? await fs.md5!(target.path) : (hash?.digestHex() ?? null),
    };
  }

  /** Appends the body the file system holds, in its own thread, with the file's MD5; null when cancelled. */
  private async appendHeld(
    response: AxiosResponse,
    body: HeldBody,
    target: RangedTarget,
    { offset, expected, announced, made }: BodyPlan,
  ): Promise<Ended | null> {
    let appended = 0;
    const pace = new ProgressPace(() =>
      target.onReceived(offset + appended, appended, announced, expected ?? -1),
    );
    try {
      await made;
      const ended = await appendHeldBody(response, body, target.path, offset, {
        digest: true,
        limit: expected,
        progress: (bytes) => {
          appended = bytes;
          pace.moved();
        },
      });
      if (ended.over) throw new TransferFault(-1, App.text('download_size_mismatch'));
      pace.flush();
      return this.cancelled ? null : ended;
    } catch (error) {
      if (this.cancelled) return null;
      throw error;
    } finally {
      pace.stop();
    }
  }

  /** Appends the body after `offset` bytes; false when cancelled. */
  private async appendBody(
    body: ByteStream,
    target: RangedTarget,
    { offset, expected, announced, made }: BodyPlan,
    hash: Md5Hash | null,
    storeDigests: boolean,
  ): Promise<boolean> {
    const file = new BatchedAppend(target.path, offset, storeDigests, made);
    const pace = new ProgressPace(() =>
      target.onReceived(file.taken, file.taken - offset, announced, expected ?? -1),
    );
    const keep = offset === 0 ? target.onBody : undefined;
    const kept: Uint8Array[] = [];
    try {
      for await (const chunk of body) {
        if (expected !== null && file.taken + chunk.length > expected)
          throw new TransferFault(-1, App.text('download_size_mismatch'));
        hash?.update(chunk);
        if (keep) kept.push(chunk);
        await file.add(chunk);
        pace.moved();
        if (this.cancelled) break;
      }
      if (keep && !this.cancelled && (expected === null || file.taken === expected))
        keep(kept.length === 1 ? kept[0]! : concatBytes(kept));
      await file.finish();
      pace.flush();
    } catch (error) {
      // What arrived in order before a broken connection or a cancellation is kept for the next run.
      if (file.failed || error instanceof TransferFault) await file.settled();
      else await file.finish().catch(() => {});
      if (this.cancelled) return false;
      throw error;
    } finally {
      pace.stop();
    }
    return !this.cancelled;
  }
}
