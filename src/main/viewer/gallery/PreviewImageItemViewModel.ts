import { firstValueFrom, ReplaySubject } from 'rxjs';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { ImagePreview, type ImageSource } from '../../../bean/ImagePreview';
import { App } from '../../../core/App';
import { Korvel } from '../../../core/Korvel';
import { Permission } from '../../../core/Permission';
import { ResponseError } from '../../../network/response/ResponseError';
import { SystemLoader } from '../../../network/SystemLoader';
import type { DownloadLoader } from '../../../network/transfer/DownloadLoader';
import type { ScreenPicture } from '../../../platform/ImageCodec';
import { platform } from '../../../platform/Platform';
import { Assets } from '../../../ui/Assets';
import { FileUtil } from '../../../utils/FileUtil';
import { Flog } from '../../../utils/Flog';
import { NetworkImageWithoutAuth } from '../../../widgets/NetworkImageWithoutAuth';
import { BaseViewModel } from '../../base/BaseViewModel';
import { offerSaveToAlbum, saveToAlbumWithToast } from './albumSave';
import { localCopyOf } from './imageDownloads';

const placeholderIcon: ImageSource = { kind: 'asset', asset: Assets.iconFileTypePNG };

/** When a page may ask for its image, and how it tells that its load has ended. */
interface PageTurn {
  /** Resolves once the page may ask for the allowance and download its image. */
  wait(): Promise<void>;
  /** The page's load has ended, with its full picture or without. */
  done(): void;
}

const anyTime: PageTurn = { wait: () => Promise.resolve(), done: () => {} };

/** GIFs are shown from their file, so that they animate; the name's end is compared as written. */
const isGif = (path: string) => path.endsWith('.gif');

/** The node's thumbnail when the list's rows hold it in memory. */
function thumbnailInMemory(node: CloudFileEntity): ImageSource | null {
  const url = node.thumbnailUrl ? new NetworkImageWithoutAuth(node.thumbnailUrl, null).loadedNow() : null;
  return url === null ? null : { kind: 'address', url };
}

/**
 * One page of the gallery: the node's local copy decoded at the page's width, or its cached thumbnail
 * (else the image-kind icon) while the full image downloads. A thumbnail the list holds in memory is
 * the page's first picture, before anything is looked up, and stands in for the stored one.
 */
export class PreviewImageItemViewModel extends BaseViewModel {
  readonly dataStream = new ReplaySubject<ImagePreview>(1);
  /** The client of the last download this page started. */
  downloadLoader: DownloadLoader | null = null;
  /** The thumbnail the list holds in memory, if any. */
  private readonly thumbnail: ImageSource | null;
  /** The decoded picture last published; freed with the page. */
  private picture: ScreenPicture | null = null;

  constructor(
    readonly node: CloudFileEntity,
    /** The width the picture is decoded at: half the screen's width in physical pixels. */
    private readonly targetWidth: number,
    private readonly turn: PageTurn = anyTime,
  ) {
    super();
    this.thumbnail = thumbnailInMemory(node);
    if (this.thumbnail !== null) this.dataStream.next(new ImagePreview(this.thumbnail, true));
  }

  protected doInit(): void {
    void this.initData();
  }

  override dispose(): void {
    this.dataStream.complete();
    this.picture?.close();
    super.dispose();
  }

  /** Saving is offered only where the node may be downloaded. */
  get canSave(): boolean {
    return !App.enableSecretLevel || Permission.hasPermission('download', [this.node.permissionList()]);
  }

  /** A long press on the page: the sheet that saves the image, where saving is offered. */
  async onLongPress(): Promise<void> {
    if (this.canSave) await offerSaveToAlbum(this, () => this.save());
  }

  async initData(): Promise<void> {
    try {
      await this.loadPicture();
    } finally {
      this.turn.done();
    }
  }

  /**
   * Once the page's turn has come: the local copy, else the stand-in (looked up while the allowance is
   * asked, and shown before anything else) and then the download.
   */
  private async loadPicture(): Promise<void> {
    const node = this.node;
    await this.turn.wait();
    if (await FileUtil.existFile(node.localPath(), node.size ?? 0)) return this.loadImage(node.localPath());
    const substituted = this.substitute().then(
      (image) => image !== this.thumbnail && this.publish(new ImagePreview(image, true)),
    );
    const refusal = await this.downloadRefusal();
    await substituted;
    if (refusal === null) return this.downloadImage();
    this.hide();
    this.toast(refusal);
  }

  /**
   * Downloads the full image. Other images than GIFs are decoded from the bytes received as soon as all
   * of them have arrived, while they are still being put at the local path.
   */
  async downloadImage(): Promise<void> {
    const path = this.node.localPath();
    const received: { shown?: Promise<void> } = {};
    const outcome = await localCopyOf(
      this.node,
      (loader) => (this.downloadLoader = loader),
      isGif(path) ? undefined : (body) => (received.shown = this.showDecoded(body, path)),
    );
    if (outcome.kind === 'local') return received.shown ?? this.imageDownloaded(outcome.path);
    this.publish(new ImagePreview(await this.substitute(), false));
    this.toast(outcome.kind === 'failed' ? outcome.message : this.text('download_fail'));
  }

  /** The full image is at its local path. */
  imageDownloaded(path: string): Promise<void> {
    return this.loadImage(path);
  }

  /** GIFs as they are, so that they animate; other images decoded at the page's width. */
  async loadImage(path: string): Promise<void> {
    if (isGif(path)) {
      this.publish(new ImagePreview({ kind: 'file', path }, false));
      return;
    }
    const files = platform.fileSystem;
    let image: Uint8Array;
    try {
      image = await files.read(path, 0, await files.size(path));
    } catch (error) {
      // The copy went after it was found (the cache cleared meanwhile).
      return this.showPlaceholder(`read ${path}`, error);
    }
    await this.showDecoded(image, path);
  }

  /** Publishes the image decoded once at the page's width, its aspect ratio kept. */
  private async showDecoded(image: Uint8Array, path: string): Promise<void> {
    try {
      const picture = await platform.imageCodec.decodeAtWidth(image, Math.round(this.targetWidth));
      this.picture?.close();
      this.picture = picture;
      this.publish(new ImagePreview({ kind: 'decoded', picture }, false));
    } catch (error) {
      // Formats the engine cannot decode (HEIC in Chromium) and broken files.
      this.showPlaceholder(`decode ${path}`, error);
    }
  }

  /** The picture could not be had: logged, and the image-kind icon shown in its place. */
  private showPlaceholder(what: string, error: unknown): void {
    Flog.e(`${what} : ${String(error)}`);
    this.publish(new ImagePreview(placeholderIcon, false));
  }

  /** Saves the full image to the album, downloading it first when there is no local copy. */
  async save(): Promise<void> {
    const node = this.node;
    if (await FileUtil.existFile(node.localPath(), node.size ?? 0))
      return saveToAlbumWithToast(this, node.localPath());
    if (!(await this.downloadAllowed())) return;
    this.show();
    const outcome = await localCopyOf(node, (loader) => (this.downloadLoader = loader));
    this.hide();
    if (outcome.kind === 'local') return this.saveToAlbum(outcome.path);
    this.toast(this.text('fail_save_to_album'));
  }

  async saveToAlbum(path: string): Promise<void> {
    if (await FileUtil.existFile(path, this.node.size ?? 0)) await saveToAlbumWithToast(this, path);
  }

  /** Whether the day's downloads are not used up; toasts why not otherwise. */
  private async downloadAllowed(): Promise<boolean> {
    const refusal = await this.downloadRefusal();
    if (refusal === null) return true;
    this.hide();
    this.toast(refusal);
    return false;
  }

  /** Why no download may start (no downloads left today, or the question failed); null when one may. */
  private async downloadRefusal(): Promise<string | null> {
    const user = Korvel.instance.user;
    try {
      const answer = await firstValueFrom(
        new SystemLoader().getDownloadTimes(user?.accountId ?? 0, user?.id ?? 0),
      );
      return answer.remainingTimes !== 0 ? null : this.text('download_over_limit_today');
    } catch (error) {
      return new ResponseError(error).message;
    }
  }

  /** The thumbnail in memory, else the cached one when there is one (of any length), else the image-kind icon. */
  private async substitute(): Promise<ImageSource> {
    if (this.thumbnail !== null) return this.thumbnail;
    const thumbnail = this.node.thumbnailPath();
    return (await FileUtil.exist(thumbnail)) ? { kind: 'file', path: thumbnail } : placeholderIcon;
  }

  private publish(preview: ImagePreview): void {
    if (!this.dataStream.closed) this.dataStream.next(preview);
  }
}
