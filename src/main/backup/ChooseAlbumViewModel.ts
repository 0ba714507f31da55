import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { BackupAlbumEntity } from '../../bean/BackupAlbumEntity';
import { DBHelper } from '../../bean/DBHelper';
import { BackupManager } from '../../manager/BackupManager';
import type { PhotoAlbum } from '../../platform/PhotoLibrary';
import { platform } from '../../platform/Platform';
import { Flog } from '../../utils/Flog';
import { BaseViewModel } from '../base/BaseViewModel';

/** An album as the chooser keeps it: from the library, or as stored by an earlier choice. */
type AlbumChoice = Pick<PhotoAlbum, 'id' | 'name' | 'assetCount' | 'typeInt'>;

const COVER_SIZE = 80;

/** The album chooser: the library's albums with their covers, and the selection that "ok" stores. */
export class ChooseAlbumViewModel extends BaseViewModel {
  readonly albumStream = new ReplaySubject<PhotoAlbum[]>(1);
  /** The ids of the selected albums, replayed, then told again at every change. */
  readonly selectionStream = new BehaviorSubject<ReadonlySet<string>>(new Set());
  /** The covers fetched so far, by album id. */
  readonly coversStream = new BehaviorSubject<ReadonlyMap<string, Uint8Array>>(new Map());
  selection: AlbumChoice[] = [];

  protected doInit(): void {
    this.selection = [];
    this.coversStream.next(new Map());
    this.load().catch((error: unknown) => Flog.e(`albums not listed : ${String(error)}`));
  }

  override dispose(): void {
    this.selectionStream.complete();
    this.coversStream.complete();
    super.dispose();
  }

  /** The stored albums are the selection; the library's albums, without the one of every asset, the tiles. */
  async load(): Promise<void> {
    for (const album of await DBHelper.backupDao.findEntities())
      this.selection.push({
        id: album.id ?? '',
        name: album.name ?? '',
        assetCount: album.assetCount ?? 0,
        typeInt: album.typeInt ?? 0,
      });
    this.publishSelection();
    this.albumStream.next(await platform.photoLibrary.albums({ withAll: false }));
  }

  /** Whether the library lets the user add photos to it here (the browser's, made of picked files). */
  get canPick(): boolean {
    return platform.photoLibrary.pick !== undefined;
  }

  /** Lets the user add photos to the library, then lists its albums again. */
  async pick(): Promise<void> {
    const library = platform.photoLibrary;
    if (!library.pick || (await library.pick()).length === 0) return;
    this.coversStream.next(new Map());
    this.albumStream.next(await library.albums({ withAll: false }));
  }

  /** Fetches the cover: the thumbnail of the album's first asset; an empty album keeps the folder icon. */
  async requestAssetData(album: PhotoAlbum): Promise<void> {
    const library = platform.photoLibrary;
    const [first] = await library.assets(album.id, 0, 1);
    if (first === undefined) return;
    const bytes = await library.thumbnail(first.id, COVER_SIZE, COVER_SIZE);
    if (bytes === null) return;
    this.coversStream.next(new Map(this.coversStream.value).set(album.id, bytes));
  }

  selectedItem(album: PhotoAlbum): void {
    const index = this.selection.findIndex((chosen) => chosen.id === album.id);
    if (index >= 0) this.selection.splice(index, 1);
    else this.selection.push(album);
    this.publishSelection();
  }

  private publishSelection(): void {
    this.selectionStream.next(new Set(this.selection.map((chosen) => chosen.id)));
  }

  /**
   * Stores the selection in its order in place of the stored albums, takes the unticked ones out of the
   * backup, backs the selection up and closes.
   */
  async backup(): Promise<void> {
    const ticked = new Set(this.selection.map((chosen) => chosen.id));
    const unticked = (await DBHelper.backupDao.findEntities())
      .map((album) => album.id ?? '')
      .filter((id) => !ticked.has(id));
    await BackupManager.instance.dropAlbums(unticked);
    await DBHelper.backupDao.deleteAll();
    const albums: BackupAlbumEntity[] = [];
    for (const chosen of this.selection) {
      const album = Object.assign(new BackupAlbumEntity(), {
        id: chosen.id,
        name: chosen.name,
        assetCount: chosen.assetCount,
        typeInt: chosen.typeInt,
      });
      await DBHelper.backupDao.saveEntity(album);
      albums.push(album);
    }
    void BackupManager.instance.backup(albums);
    this.host?.pop();
  }
}
