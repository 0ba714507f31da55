import { type Observable } from 'rxjs';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { App } from '../../core/App';
import { Korvel } from '../../core/Korvel';
import { platform } from '../../platform/Platform';
import { bothSettled } from '../../utils/bothSettled';
import { Flog } from '../../utils/Flog';
import { MD5 } from '../../utils/MD5';
import { BaseLoader } from '../BaseLoader';
import { HttpLoader } from '../HttpLoader';
import { BaseResponse } from '../response/BaseResponse';
import { ResponseDefault } from '../response/ResponseDefault';
import { ResponseVersions } from '../response/ResponseVersions';
import { continuedLength, RangedDownload, type RangedTarget } from './RangedDownload';
import { ResponseDownloadUrl } from './response/ResponseDownloadUrl';
import {
  inFlight,
  reportFailure,
  TransferFault,
  type FailureCallback,
  type ProgressCallback,
  type SuccessCallback,
} from './TransferCallbacks';

interface NodeFileOptions {
  /** Whether the file server's sign-in token goes with the request; off for the app update. Default on. */
  auth?: boolean;
}

/** One stored version of a node, by its object id, to bring into the path. */
export interface VersionDownload {
  readonly ownerId: number;
  readonly nodeId: number;
  readonly objectId: string;
  readonly path: string;
  readonly progress: ProgressCallback;
  readonly success: SuccessCallback;
  readonly failure: FailureCallback;
}

const CANCELLED = 'Request cancellation';

/** A node's content as the server names it; any of it may be missing. */
export interface NodeContent {
  objectId: string | null;
  md5: string | null;
  size: number | null;
}

/** Whether the row's partial file holds bytes of that content: the same object id, else the same digest. */
function isSameContent(row: TransferTaskEntity, content: NodeContent): boolean {
  if (content.objectId !== null) return content.objectId === row.objectId;
  return content.md5 !== null && content.md5 === row.md5;
}

/** The row as a download of that content. */
export function takeContent(row: TransferTaskEntity, content: NodeContent): void {
  Object.assign(row, { objectId: content.objectId, md5: content.md5, size: content.size ?? row.size });
}

async function dropFile(path: string): Promise<void> {
  const fs = platform.fileSystem;
  if (await fs.exists(path)) await fs.delete(path);
}

/**
 * A finished file of another digest than the content's is dropped, and fails the download. `received`
 * is the digest taken as the file was written; without one the file is read.
 */
async function verifyDigest(path: string, md5: string | null, received: string | null): Promise<void> {
  if (md5 === null) return;
  let digest = received;
  if (digest === null) await MD5.fileTotalMd5(path, (total) => (digest = total));
  if (digest === md5.toLowerCase()) return;
  await dropFile(path);
  throw new TransferFault(-1, App.text('download_digest_mismatch'));
}

/**
 * Downloads of a cloud file or of a stored version into a local file, continuing from the bytes the
 * file already holds. The queue's download keeps its partial file across runs; a screen download deletes
 * its file when it fails or is cancelled. Bytes go from the network to the file chunk by chunk.
 */
export class DownloadLoader extends BaseLoader {
  /** The client of the most recent request; `cancel` reaches it. */
  httpLoader: HttpLoader | null = null;
  private ranged: RangedDownload | null = null;
  private isCancel = false;

  /**
   * The queue's download of a task row into its `tempPath`. The node's current content is asked for
   * first: a partial file of other content (or of none known) is dropped, and `contentChanged` gives the
   * row the content's object id, digest and size. Then its address and the bytes the file lacks; the
   * finished file must have the content's digest, or it is dropped and the download fails. Success gets
   * the `tempPath`.
   */
  async download(
    row: TransferTaskEntity,
    progress: ProgressCallback,
    success: SuccessCallback,
    failure: FailureCallback,
    contentChanged: (content: NodeContent) => void = (content) => takeContent(row, content),
  ): Promise<void> {
    const tempPath = row.tempPath ?? '';
    try {
      const content = await this.currentContent(row.ownerId ?? 0, row.nodeId ?? 0);
      if (this.isCancel) return;
      if (!isSameContent(row, content)) {
        await dropFile(tempPath);
        contentChanged(content);
      }
      const size = row.size ?? 0;
      // A partial file that already holds everything needs no address.
      const complete = (await platform.fileSystem.stat(tempPath))?.size === size;
      const address = complete ? '' : await this.addressOf(row.ownerId ?? 0, row.nodeId ?? 0);
      if (this.isCancel) return;
      const md5 = content.md5 ?? row.md5;
      const length = await this.receiveFile(address, tempPath, size, progress, md5 !== null);
      if (length === null) return;
      await verifyDigest(tempPath, md5, this.ranged?.md5 ?? null);
      progress(length, length);
      success(tempPath);
    } catch (error) {
      reportFailure(failure, error);
    }
  }

  requestDownloadUrl(row: TransferTaskEntity): Observable<ResponseDownloadUrl> {
    return this.requestNodeDownloadUrl(row.ownerId ?? 0, row.nodeId ?? 0);
  }

  requestNodeDownloadUrl(ownerId: number, nodeId: number): Observable<ResponseDownloadUrl> {
    return BaseLoader.single(() => this.fetchDownloadUrl(ownerId, nodeId));
  }

  /**
   * Continues the file at `tempPath` from its length with the bytes at the address, reporting
   * (file length, `size`) as bytes arrive; success with `tempPath` once it holds exactly `size` bytes.
   */
  async downloadFile(
    address: string,
    tempPath: string,
    size: number,
    progress: ProgressCallback,
    success: SuccessCallback,
    failure: FailureCallback,
  ): Promise<void> {
    try {
      const length = await this.receiveFile(address, tempPath, size, progress);
      if (length === null) return;
      progress(length, length);
      success(tempPath);
    } catch (error) {
      reportFailure(failure, error);
    }
  }

  /** The node's content now: the first of its versions, which stands for the current one. */
  async currentContent(ownerId: number, nodeId: number): Promise<NodeContent> {
    const http = this.newHttp(BaseLoader.buildUfmClient());
    const answer = await http.get(`/api/v2/files/${ownerId}/${nodeId}/versions?offset=0&limit=1`);
    const [current] = (await BaseResponse.read(new ResponseVersions(), answer)).items;
    if (current === undefined) throw new TransferFault(-1, App.text('download_content_unknown'));
    return { objectId: current.objectId, md5: current.md5, size: current.size };
  }

  /**
   * A screen download of a node: its address, then `downloadNodeFile`; success gets the path. `onBody`
   * gets the file's bytes as soon as all of them have arrived (see `RangedTarget.onBody`).
   */
  async downloadNode(
    ownerId: number,
    nodeId: number,
    path: string,
    progress: ProgressCallback,
    success: SuccessCallback,
    failure: FailureCallback,
    onBody?: (body: Uint8Array) => void,
  ): Promise<void> {
    try {
      await this.screenDownload({ address: this.addressOf(ownerId, nodeId), path, progress, onBody });
      success(path);
    } catch (error) {
      reportFailure(failure, error);
    }
  }

  /**
   * Continues the file at the path with the bytes at the address, reporting (bytes of this answer, its
   * announced length or -1). The stream delivers one record once the file is complete, or the error; the
   * file is deleted when the download fails or is cancelled. The app update sends no sign-in token.
   */
  async downloadNodeFile(
    address: string,
    path: string,
    progress: ProgressCallback,
    options: NodeFileOptions = {},
  ): Promise<Observable<ResponseDefault>> {
    // A path that cannot be read fails here, before any request.
    await platform.fileSystem.stat(path);
    return BaseLoader.single(async () => {
      await this.screenDownload({ address, path, progress, auth: options.auth });
      const answer = new ResponseDefault();
      answer.statusCode = this.ranged?.status ?? 0;
      return answer;
    });
  }

  /** The bytes of one stored version (its object id) into the path, with the token; success gets the path. */
  async downloadVersionNode({
    ownerId,
    nodeId,
    objectId,
    path,
    progress,
    success,
    failure,
  }: VersionDownload): Promise<void> {
    // The file server's client sends the sign-in token with it.
    const address = `${Korvel.instance.ufmUrl ?? ''}api/v2/files/${ownerId}/${nodeId}/${objectId}/contents`;
    try {
      await this.screenDownload({ address, path, progress });
      success(path);
    } catch (error) {
      reportFailure(failure, error);
    }
  }

  /** Cancels the request in flight and ends the body of the download, when there is one. */
  cancel(): void {
    this.isCancel = true;
    this.ranged?.cancel();
    this.httpLoader?.cancel();
  }

  private async fetchDownloadUrl(ownerId: number, nodeId: number): Promise<ResponseDownloadUrl> {
    const http = this.newHttp(BaseLoader.buildUfmClient());
    const answer = await http.get(`/api/v2/files/${ownerId}/${nodeId}/url`);
    return BaseResponse.read(new ResponseDownloadUrl(), answer);
  }

  private async addressOf(ownerId: number, nodeId: number): Promise<string> {
    const { downloadUrl } = await this.fetchDownloadUrl(ownerId, nodeId);
    if (!downloadUrl) throw new TransferFault(-1, App.text('unknown_error'));
    return downloadUrl;
  }

  /**
   * A download that the screens wait for: the file's length is read while the address comes, and the
   * file goes when the download fails or is cancelled.
   */
  private async screenDownload(request: {
    address: string | Promise<string>;
    path: string;
    progress: ProgressCallback;
    auth?: boolean;
    onBody?: (body: Uint8Array) => void;
  }): Promise<void> {
    const { path, progress } = request;
    try {
      const length = continuedLength(path, null);
      const [address] = await bothSettled(Promise.resolve(request.address), length);
      const outcome = await this.receive(
        {
          address,
          path,
          size: null,
          onReceived: (_, got, all) => progress(got, all),
          onBody: request.onBody,
        },
        request.auth ?? true,
        length,
      );
      if (outcome === 'cancelled') throw new TransferFault(-1, CANCELLED);
    } catch (error) {
      await platform.fileSystem
        .delete(path)
        .catch((deleteError: unknown) => Flog.e(`delete ${path} : ${String(deleteError)}`));
      throw error;
    }
  }

  /**
   * Continues the file towards `size` bytes, reporting (file length, total) as bytes arrive; answers the
   * final length, or null when cancelled. A complete download has been measured to hold `size` bytes.
   */
  private async receiveFile(
    address: string,
    path: string,
    size: number,
    progress: ProgressCallback,
    digest = false,
  ): Promise<number | null> {
    const outcome = await this.receive({
      address,
      path,
      size,
      digest,
      onReceived: (length, _received, _announced, total) => {
        const whole = total >= 0 ? total : size;
        progress(inFlight(length, whole), whole);
      },
    });
    return outcome === 'cancelled' ? null : size;
  }

  private receive(
    target: RangedTarget,
    auth = true,
    length?: Promise<number>,
  ): Promise<'complete' | 'cancelled'> {
    if (this.isCancel) return Promise.resolve('cancelled');
    const client = auth
      ? BaseLoader.buildUfmClient()
      : BaseLoader.buildClient(Korvel.instance.ufmUrl ?? '', { auth: false, receiveTimeout: 150000 });
    const ranged = new RangedDownload(this.newHttp(client));
    this.ranged = ranged;
    return ranged.receive(target, length);
  }

  private newHttp(client: HttpLoader['client']): HttpLoader {
    this.httpLoader = new HttpLoader(client);
    return this.httpLoader;
  }
}
