import {
  ALL_KINDS,
  AssetKind,
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoLibraryPort,
} from './PhotoLibrary';

interface FakeAsset {
  readonly id: string;
  /** The asset's file, readable through the installed file system; null for an asset without one. */
  readonly path: string | null;
  readonly kind?: number;
  readonly title?: string;
  readonly thumbnail?: Uint8Array | null;
}

export interface FakeAlbum {
  readonly id: string;
  readonly name: string;
  readonly assets: readonly FakeAsset[];
}

/** The id of the fake's virtual album of every asset. */
const ALL_ALBUM_ID = 'all';

/**
 * A photo library that a test sets up: albums of assets whose files it names. An asset may be in several
 * albums; the virtual album lists every asset once, in the order of first appearance.
 */
export class FakePhotoLibrary implements PhotoLibraryPort {
  /** Asset ids whose file fetch fails, with the error's text. */
  readonly failingFiles = new Map<string, string>();
  readonly fileRequests: string[] = [];
  /** Set by a test for a library that the user adds photos to. */
  pick?: () => Promise<PhotoAsset[]>;

  constructor(public albumList: FakeAlbum[] = []) {}

  async albums({ withAll }: { withAll: boolean }): Promise<PhotoAlbum[]> {
    const albums = this.albumList.map((album) => describe(album, false));
    return withAll ? [describe(this.allAlbum(), true), ...albums] : albums;
  }

  async assets(albumId: string, start: number, end: number): Promise<PhotoAsset[]> {
    const album = albumId === ALL_ALBUM_ID ? this.allAlbum() : this.albumList.find((a) => a.id === albumId);
    return (album?.assets ?? []).slice(start, end).map(toAsset);
  }

  async asset(id: string): Promise<PhotoAsset | null> {
    const found = this.find(id);
    return found ? toAsset(found) : null;
  }

  async title(assetId: string): Promise<string> {
    const found = this.find(assetId);
    if (!found) throw new Error(`no asset ${assetId}`);
    return found.title ?? found.path?.slice(found.path.lastIndexOf('/') + 1) ?? assetId;
  }

  async file(assetId: string): Promise<string | null> {
    this.fileRequests.push(assetId);
    const failure = this.failingFiles.get(assetId);
    if (failure !== undefined) throw new Error(failure);
    return this.find(assetId)?.path ?? null;
  }

  async thumbnail(assetId: string): Promise<Uint8Array | null> {
    return this.find(assetId)?.thumbnail ?? null;
  }

  private find(id: string): FakeAsset | undefined {
    return this.allAlbum().assets.find((asset) => asset.id === id);
  }

  private allAlbum(): FakeAlbum {
    const seen = new Map<string, FakeAsset>();
    for (const album of this.albumList) for (const asset of album.assets) seen.set(asset.id, asset);
    return { id: ALL_ALBUM_ID, name: 'All', assets: [...seen.values()] };
  }
}

function describe(album: FakeAlbum, isAll: boolean): PhotoAlbum {
  return { id: album.id, name: album.name, assetCount: album.assets.length, typeInt: ALL_KINDS, isAll };
}

function toAsset(asset: FakeAsset): PhotoAsset {
  return { id: asset.id, kind: asset.kind ?? AssetKind.Image };
}
