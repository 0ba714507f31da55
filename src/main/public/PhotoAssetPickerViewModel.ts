import { BehaviorSubject, ReplaySubject } from 'rxjs';
import type { PhotoAsset } from '../../platform/PhotoLibrary';
import { platform } from '../../platform/Platform';
import { Flog } from '../../utils/Flog';
import { BaseViewModel } from '../base/BaseViewModel';

/** The side of the thumbnails asked of the library. */
const THUMBNAIL = 200;

/**
 * The photo library's multi-picker: every asset of the library's virtual album of all assets, and the
 * ones checked, in the order checked. Where the library is made of picked files (the browser), the user
 * adds files to it here, and the added ones come checked.
 */
export class PhotoAssetPickerViewModel extends BaseViewModel {
  readonly assetStream = new ReplaySubject<PhotoAsset[]>(1);
  readonly chosenStream = new BehaviorSubject<readonly PhotoAsset[]>([]);

  protected doInit(): void {
    this.load().catch((error: unknown) => Flog.e(`photos not listed : ${String(error)}`));
  }

  override dispose(): void {
    this.chosenStream.complete();
    super.dispose();
  }

  async load(): Promise<void> {
    const library = platform.photoLibrary;
    const albums = await library.albums({ withAll: true });
    const all = albums.find((album) => album.isAll) ?? albums[0];
    this.assetStream.next(all === undefined ? [] : await library.assets(all.id, 0, all.assetCount));
  }

  /** Whether the library lets the user add photos to it here. */
  get canPick(): boolean {
    return platform.photoLibrary.pick !== undefined;
  }

  /** Lets the user add photos to the library; they are listed and checked. */
  async pick(): Promise<void> {
    const added = (await platform.photoLibrary.pick?.()) ?? [];
    if (added.length === 0) return;
    await this.load();
    this.chosenStream.next([...this.chosenStream.value, ...added]);
  }

  isChosen(asset: PhotoAsset): boolean {
    return this.chosenStream.value.some((chosen) => chosen.id === asset.id);
  }

  toggle(asset: PhotoAsset): void {
    const chosen = this.chosenStream.value;
    this.chosenStream.next(
      this.isChosen(asset) ? chosen.filter((item) => item.id !== asset.id) : [...chosen, asset],
    );
  }

  thumbnail(asset: PhotoAsset): Promise<Uint8Array | null> {
    return platform.photoLibrary.thumbnail(asset.id, THUMBNAIL, THUMBNAIL);
  }

  /** Closes with the checked assets. */
  commit(): void {
    this.host?.pop([...this.chosenStream.value]);
  }
}
