import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { Translations } from '../../locale/Translations';
import type { PhotoAsset } from '../../platform/PhotoLibrary';
import { platform } from '../../platform/Platform';
import { Flog } from '../../utils/Flog';
import { BaseViewModel } from '../base/BaseViewModel';

/** The side of the thumbnails asked of the library. */
const THUMBNAIL = 200;
/** The most photos and videos one upload takes. */
const MAX_CHOSEN = 9;

/**
 * The photo library's multi-picker: every asset of the library's virtual album of all assets, and the
 * ones checked (at most `MAX_CHOSEN`), in the order checked. Where the library is made of picked files (the
 * browser), the user adds files to it here, and the added ones come checked while there is room.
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
    this.choose(added);
  }

  isChosen(asset: PhotoAsset): boolean {
    return this.chosenStream.value.some((chosen) => chosen.id === asset.id);
  }

  toggle(asset: PhotoAsset): void {
    if (this.isChosen(asset))
      this.chosenStream.next(this.chosenStream.value.filter((item) => item.id !== asset.id));
    else this.choose([asset]);
  }

  thumbnail(asset: PhotoAsset): Promise<Uint8Array | null> {
    return platform.photoLibrary.thumbnail(asset.id, THUMBNAIL, THUMBNAIL);
  }

  /** Checks the assets while there is room; those beyond the limit stay unchecked, and the user is told. */
  private choose(assets: readonly PhotoAsset[]): void {
    const chosen = this.chosenStream.value;
    const room = Math.max(0, MAX_CHOSEN - chosen.length);
    if (assets.length > room) this.toast(Translations.format(this.text('choose_at_most'), MAX_CHOSEN));
    if (room > 0) this.chosenStream.next([...chosen, ...assets.slice(0, room)]);
  }

  /** Closes with the checked assets. */
  commit(): void {
    this.host?.pop([...this.chosenStream.value]);
  }
}
