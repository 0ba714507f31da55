import { App } from '../../core/App';
import axios, { type AxiosResponse } from 'axios';
import type { Observable } from 'rxjs';
import { AppConfigure } from '../../core/AppConfigure';
import { FilePartEntity } from '../../bean/FilePartEntity';
import type { FileStat } from '../../platform/FileSystem';
import { platform } from '../../platform/Platform';
import { FileUtil } from '../../utils/FileUtil';
import { Flog } from '../../utils/Flog';
import { MD5 } from '../../utils/MD5';
import { BaseLoader } from '../BaseLoader';
import { HttpLoader } from '../HttpLoader';
import { BaseResponse } from '../response/BaseResponse';
import { ResponseDefault } from '../response/ResponseDefault';
import { ResponseError } from '../response/ResponseError';
import { PartLoader } from './PartLoader';
import { ResponseFilePart } from './response/ResponseFilePart';
import { ResponsePreUpload } from './response/ResponsePreUpload';
import { ResponseRefreshUploadUrl } from './response/ResponseRefreshUploadUrl';
import {
  failureOf,
  inFlight,
  reportFailure,
  TransferFault,
  type FailureCallback,
  type ProgressCallback,
  type SuccessCallback,
} from './TransferCallbacks';

const NOT_FOUND = 404;

/** The whole-file limit and the size of every part but the last. */
export const PART_SIZE = 5_242_880;

/** The rest of a part-wise upload: the parts still to send of all its parts, after `done` bytes held. */
export interface RemainingParts {
  readonly uploadUrl: string;
  readonly localPath: string;
  readonly parts: readonly FilePartEntity[];
  readonly remaining: readonly FilePartEntity[];
  readonly done: number;
  readonly progress: ProgressCallback;
  readonly success: SuccessCallback;
  readonly failure: FailureCallback;
}

/** What an upload reads of its task and writes back to it. */
export interface UploadSubject {
  readonly entity: {
    readonly size: number | null;
    readonly ownerId: number | null;
    readonly parentId: number | null;
    readonly name: string | null;
    readonly localPath: string | null;
    readonly uploadUrl: string | null;
    readonly nodeId: number | null;
    /** The local file's modification time when the kept upload took its digests; null: not known. */
    readonly fileModifiedAt?: number | null;
  };
  updateUploadUrl(uploadUrl: string | null): void;
  updateNodeId(nodeId: number): void;
  /** The local file's length and modification time as the upload takes its digests. */
  updateFileState?(size: number, modifiedAt: number): void;
  /** The local file has changed since the kept upload took its digests: it is uploaded again, and told. */
  fileChanged?(size: number): void;
}

/** The pre-upload's outcome: its record for a 200 or a 201, else the failure. */
type PreUploadAnswer =
  { ok: true; response: ResponsePreUpload } | { ok: false; code: number; message: string };

/**
 * The upload exchange with the file server: a pre-upload with the file's digests, then the whole file
 * (up to `PART_SIZE` bytes) or the parts protocol, which resumes an interrupted upload on a renewed
 * address with only the parts the server lacks. Files are read in ranges, never whole. Nothing is
 * retried; after `cancel` no further request starts and no success is reported.
 */
export class UploadLoader extends BaseLoader {
  partSize = PART_SIZE;
  isCancel = false;
  /** The client of the most recent request; `cancel` reaches it. */
  httpLoader: PartLoader | null = null;

  /**
   * The whole upload of a task: files of at most one part go whole after a pre-upload; larger ones go
   * in parts, on a renewed address when the task kept one from an earlier run. Resolves when the run
   * has ended; exactly one of success or failure ends a run that is not cancelled.
   */
  async upload(
    task: UploadSubject,
    progress: ProgressCallback,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    const { ownerId, parentId, name, localPath } = task.entity;
    const path = localPath ?? '';
    try {
      const uploadUrl = (await this.isAsDigested(task, path)) ? task.entity.uploadUrl : null;
      let length = task.entity.size ?? 0;
      const renewed =
        length > this.partSize && uploadUrl ? await this.renewUnlessEnded(task, uploadUrl) : null;
      if (this.isCancel) return;
      if (renewed !== null) {
        await this.uploadSliceFile(renewed, path, progress, success, failure);
        return;
      }
      length = await this.takeFileState(task, path, length);
      const answer = await this.preUpload(ownerId ?? 0, parentId ?? 0, name ?? '', length, path);
      if (!answer.ok) return failure(answer.code, answer.message);
      if (this.isCancel) return;
      const { response } = answer;
      if (response.statusCode === 201) {
        task.updateNodeId(response.entity?.id ?? 0);
        progress(length, length);
        return success(path);
      }
      const address = response.uploadUrl ?? '';
      task.updateNodeId(response.fileId ?? 0);
      if (length <= this.partSize) {
        task.updateUploadUrl(address);
        return await this.uploadTotal(address, path, progress, success, failure);
      }
      await this.openParts(address);
      // Kept only once it is open for parts: a later run renews it and sends the parts still missing.
      task.updateUploadUrl(address);
      if (this.isCancel) return;
      await this.uploadSliceFile(address, path, progress, success, failure);
    } catch (error) {
      if (!this.isCancel || isRequestFailure(error)) reportFailure(failure, error);
    }
  }

  /**
   * Computes the digests and announces the file. Answers the record of a 200 or a 201, or the failure
   * (a 2xx of another kind fails with its status). Throws when the file's length cannot be read.
   */
  async preUpload(
    ownerId: number,
    parentId: number,
    name: string,
    size: number,
    localPath: string,
  ): Promise<PreUploadAnswer> {
    let md5: string | null = null;
    let blockMD5: string | null = null;
    await MD5.fileMd5(localPath, (total, block) => {
      md5 = total;
      blockMD5 = block;
    });
    if (this.isCancel) return { ok: false, code: -1, message: 'cancel upload file' };
    try {
      const response = await this.call(
        (http) => http.put(`api/v2/files/${ownerId}`, {}, { parent: parentId, name, size, md5, blockMD5 }),
        () => new ResponsePreUpload(),
      );
      if (response.statusCode === 200 || response.statusCode === 201) return { ok: true, response };
      return { ok: false, code: response.statusCode, message: App.text('unknown_error') };
    } catch (error) {
      return { ok: false, ...failureOf(error) };
    }
  }

  /** Sends the whole file to the upload address; success gets the local path. */
  async uploadTotal(
    uploadUrl: string,
    localPath: string,
    progress: ProgressCallback,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    try {
      const fs = platform.fileSystem;
      const length = await fs.size(localPath);
      const bytes = await fs.read(localPath, 0, length);
      if (this.isCancel) return;
      const headers = { 'content-type': 'text/plain; charset=utf-8', 'content-length': String(length) };
      await this.newHttp().putBytes(uploadUrl, { headers }, bytes, (sent) =>
        progress(inFlight(sent, length), length),
      );
      if (this.isCancel) return;
      progress(length, length);
      success(localPath);
    } catch (error) {
      if (!this.isCancel || isRequestFailure(error)) reportFailure(failure, error);
    }
  }

  /** Opens the upload address for parts. */
  initUpload(uploadUrl: string): Observable<ResponseDefault> {
    return BaseLoader.single(() => this.openParts(uploadUrl));
  }

  /**
   * The part-wise upload from the stored-parts query to the commit: the parts the server lacks go one
   * after another, the progress starting at the bytes it holds; success gets null.
   */
  async uploadSliceFile(
    uploadUrl: string,
    localPath: string,
    progress: ProgressCallback,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    let parts: FilePartEntity[];
    try {
      parts = await this.getLocalFileSliceInfo(localPath);
    } catch (error) {
      return reportFailure(failure, error);
    }
    let stored: FilePartEntity[];
    try {
      stored = (await this.fetchStoredParts(uploadUrl)).items;
    } catch (error) {
      return reportFailure(failure, error);
    }
    if (this.isCancel) return failure(-1, 'cancel upload file');
    const remaining = this.excludeParts(parts, stored);
    const done = stored.reduce((sum, part) => sum + (part.size ?? 0), 0);
    await this.reloadUploadSlice({
      uploadUrl,
      localPath,
      parts,
      remaining,
      done,
      progress,
      success,
      failure,
    });
  }

  /** Renews the address of an interrupted part-wise upload from the stored one. */
  refreshUploadUrl(ownerId: number, nodeId: number, uploadUrl: string): Observable<ResponseRefreshUploadUrl> {
    return BaseLoader.single(() => this.fetchRenewal(ownerId, nodeId, uploadUrl));
  }

  /** Stops the upload: the request in flight fails with its cancellation, and nothing further starts. */
  cancel(): void {
    this.isCancel = true;
    this.httpLoader?.cancel();
  }

  /** The file cut into parts of `partSize` bytes from partId 1, the last holding the rest. */
  async getLocalFileSliceInfo(localPath: string): Promise<FilePartEntity[]> {
    let remaining = await platform.fileSystem.size(localPath);
    const parts: FilePartEntity[] = [];
    let offset = 0;
    const add = (size: number) => {
      const part = new FilePartEntity();
      part.partId = parts.length + 1;
      part.offset = offset;
      part.size = size;
      parts.push(part);
      offset += size;
    };
    for (; this.partSize < remaining; remaining -= this.partSize) add(this.partSize);
    if (remaining > 0) add(remaining);
    return parts;
  }

  /** The parts the server holds of the upload. */
  getRemoteFileSliceInfo(uploadUrl: string): Observable<ResponseFilePart> {
    return BaseLoader.single(() => this.fetchStoredParts(uploadUrl));
  }

  /** The local parts whose number is not among the stored ones, whatever their stored size. */
  excludeParts(local: readonly FilePartEntity[], stored: readonly FilePartEntity[]): FilePartEntity[] {
    const held = new Set(stored.map((part) => part.partId));
    return local.filter((part) => !held.has(part.partId));
  }

  /**
   * Sends the remaining parts one after another, each answered before the next leaves, reporting
   * (bytes done + bytes of the part sent, the file's length); then commits every part. The next part
   * (and the file's length) is read while the current one is sent, into the bytes of the part before it,
   * so that two parts are all the memory an upload holds.
   */
  async reloadUploadSlice(upload: RemainingParts): Promise<void> {
    const { uploadUrl, localPath, parts, remaining, done, progress, success, failure } = upload;
    let sentBefore = done;
    let fileLength = 0;
    // A part's bytes and the file's length then are read while the part before it is sent; a failed
    // read ahead is reported when its part is due, or not at all.
    const readAhead = (part: FilePartEntity, reuse?: Uint8Array) => {
      const read = Promise.all([this.readPart(localPath, part, reuse), platform.fileSystem.size(localPath)]);
      read.catch(() => {});
      return read;
    };
    let next = remaining[0] ? readAhead(remaining[0]) : null;
    // The bytes of the part whose answer has come, read into again for the part after the next.
    let spare: Uint8Array | Blob | undefined;
    for (const [index, part] of remaining.entries()) {
      if (this.isCancel) return failure(-1, 'task cancel');
      try {
        const [bytes, total] = await (next ?? readAhead(part));
        fileLength = total;
        const following = remaining[index + 1];
        next = following ? readAhead(following, spare instanceof Uint8Array ? spare : undefined) : null;
        await this.sendPart(uploadUrl, part, bytes, (sent) =>
          progress(inFlight(sentBefore + sent, total), total),
        );
        spare = bytes;
      } catch (error) {
        if (!this.isCancel || isRequestFailure(error)) reportFailure(failure, error);
        return;
      }
      sentBefore += part.size ?? 0;
      progress(inFlight(sentBefore, fileLength), fileLength);
    }
    if (this.isCancel) return;
    await this.finishUpload(
      uploadUrl,
      parts,
      () => {
        progress(sentBefore, sentBefore);
        success(null);
      },
      failure,
    );
  }

  /** Sends one part: its byte range of the file, read when it is sent. */
  async uploadSlice(
    uploadUrl: string,
    localPath: string,
    part: FilePartEntity,
    onSent: (sent: number) => void,
  ): Promise<void> {
    await this.sendPart(uploadUrl, part, await this.readPart(localPath, part), onSent);
  }

  /** Commits the upload with the list of all its parts, ascending. */
  async finishUpload(
    uploadUrl: string,
    parts: readonly FilePartEntity[],
    success: () => void,
    failure: FailureCallback,
  ): Promise<void> {
    try {
      const body = { parts: parts.map((part) => ({ partId: part.partId })) };
      await this.newHttp().put(`${uploadUrl}?commit`, {}, body);
      if (this.isCancel) return;
      success();
    } catch (error) {
      if (!this.isCancel || isRequestFailure(error)) reportFailure(failure, error);
    }
  }

  /**
   * Posts the file as the fault report's multipart form to "/fault/report" on the base address, with
   * `authorization` as its only credential. Resolves once the request has started; exactly one of the
   * callbacks follows: success with "", or failure with the status (or -1) and a message.
   */
  async uploadReportFiles(
    baseUrl: string,
    authorization: string,
    path: string,
    onSuccess: (text: string) => void,
    onFailure: (code: number, message: string) => void,
  ): Promise<void> {
    const fs = platform.fileSystem;
    const form = new FormData();
    form.append('osInfo', AppConfigure.androidInfo ? 'android' : 'ios');
    form.append('clientVersion', AppConfigure.packageInfo.version);
    form.append('account', AppConfigure.getLoginName());
    const bytes = await fs.read(path, 0, await fs.size(path));
    form.append(
      'filename',
      new Blob([new Uint8Array(bytes)], { type: 'application/zip' }),
      FileUtil.fileName(path),
    );
    const loader = new HttpLoader();
    loader.client = BaseLoader.buildClient(baseUrl, { auth: false });
    loader
      .post(
        '/fault/report',
        { headers: { Authorization: authorization, 'Content-Type': 'multipart/form-data' } },
        form,
      )
      .then(
        () => onSuccess(''),
        (error: unknown) => {
          const failure = new ResponseError(error);
          onFailure(failure.code, failure.message);
        },
      );
  }

  private openParts(uploadUrl: string): Promise<ResponseDefault> {
    return this.call(
      (http) => http.put(`${uploadUrl}?parts`, {}, undefined),
      () => new ResponseDefault(),
    );
  }

  private fetchStoredParts(uploadUrl: string): Promise<ResponseFilePart> {
    return this.call(
      (http) => http.get(uploadUrl, { responseType: 'text' }),
      () => new ResponseFilePart(),
    );
  }

  private fetchRenewal(
    ownerId: number,
    nodeId: number,
    uploadUrl: string,
  ): Promise<ResponseRefreshUploadUrl> {
    return this.call(
      (http) => http.put(`api/v2/files/${ownerId}/${nodeId}/refreshurl`, {}, { uploadUrl }),
      () => new ResponseRefreshUploadUrl(),
    );
  }

  /**
   * Whether the local file is as it was when the kept upload took its digests (or that is not known).
   * A file of another length or time makes the kept upload useless: it is forgotten, and the task told.
   */
  private async isAsDigested(task: UploadSubject, path: string): Promise<boolean> {
    const { uploadUrl, size, fileModifiedAt } = task.entity;
    if (!uploadUrl || fileModifiedAt === null || fileModifiedAt === undefined) return true;
    const entry = await platform.fileSystem.stat(path);
    if (entry === null || (entry.size === size && modifiedAtOf(entry) === fileModifiedAt)) return true;
    Flog.v(`${task.entity.name ?? ''} changed while its upload was paused, starting again`);
    task.updateUploadUrl(null);
    task.fileChanged?.(entry.size);
    return false;
  }

  /** Records the local file's state as its digests are taken; answers its length (`known` without one). */
  private async takeFileState(task: UploadSubject, path: string, known: number): Promise<number> {
    if (!task.updateFileState) return known;
    const entry = await platform.fileSystem.stat(path);
    if (entry?.kind !== 'file') return known;
    task.updateFileState(entry.size, modifiedAtOf(entry));
    return entry.size;
  }

  /**
   * The renewed address, used for this run only; null when the server no longer knows the upload (it
   * expired, or its commit went through after the run that sent it gave up): the stored address is
   * forgotten and the upload starts again from the pre-upload, which finds content already stored.
   */
  private async renewUnlessEnded(task: UploadSubject, uploadUrl: string): Promise<string | null> {
    const { ownerId, nodeId } = task.entity;
    let renewed: string | null;
    try {
      renewed = (await this.fetchRenewal(ownerId ?? 0, nodeId ?? 0, uploadUrl)).uploadUrl;
    } catch (error) {
      if (failureOf(error).code !== NOT_FOUND) throw error;
      Flog.v(`upload address of ${task.entity.name ?? ''} has ended, starting again`);
      task.updateUploadUrl(null);
      return null;
    }
    if (!renewed) throw new TransferFault(-1, App.text('unknown_error'));
    return renewed;
  }

  /**
   * The part's byte range of the file: a Blob that reads the file as it is sent where the file system
   * has them, else its bytes (read into `reuse` where it can be); a shorter file fails.
   */
  private async readPart(
    localPath: string,
    part: FilePartEntity,
    reuse?: Uint8Array,
  ): Promise<Uint8Array | Blob> {
    const fs = platform.fileSystem;
    const size = part.size ?? 0;
    const offset = part.offset ?? 0;
    const content = fs.slice
      ? await fs.slice(localPath, offset, size)
      : await fs.read(localPath, offset, size, reuse);
    if ((content instanceof Blob ? content.size : content.length) !== size)
      throw new TransferFault(-1, `${FileUtil.fileName(localPath)} changed while it was uploaded`);
    return content;
  }

  private async sendPart(
    uploadUrl: string,
    part: FilePartEntity,
    bytes: Uint8Array | Blob,
    onSent: (sent: number) => void,
  ): Promise<void> {
    if (this.isCancel) return;
    const headers = { 'content-length': String(part.size ?? 0) };
    await this.newHttp().putBytes(`${uploadUrl}?partId=${part.partId}`, { headers }, bytes, onSent);
  }

  /** One request on a new client of the file server, its answer read into the record. */
  private async call<R extends BaseResponse>(
    send: (http: HttpLoader) => Promise<AxiosResponse>,
    record: () => R,
  ): Promise<R> {
    return BaseResponse.read(record(), await send(this.newHttp()));
  }

  private newHttp(): PartLoader {
    this.httpLoader = new PartLoader(BaseLoader.buildUfmClient());
    return this.httpLoader;
  }
}

/** A file's modification time in whole milliseconds, as rows keep it. */
function modifiedAtOf(entry: FileStat): number {
  return Math.trunc(entry.modifiedMs);
}

/** A failed request reports its failure even after a cancel: the cancellation is the run's last report. */
function isRequestFailure(error: unknown): boolean {
  return axios.isAxiosError(error);
}
