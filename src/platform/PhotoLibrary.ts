/** The photo library's kinds of asset; other kinds a library reports are kept as it numbers them. */
export enum AssetKind {
  Image = 1,
  Video = 2,
}

/** The asset-kind code of an album that lists images and videos. */
export const ALL_KINDS = 3;

export interface PhotoAlbum {
  readonly id: string;
  readonly name: string;
  readonly assetCount: number;
  /** The kinds of asset the album lists, as the library codes them; handed back to it unchanged. */
  readonly typeInt: number;
  /** The library's virtual album of every asset. */
  readonly isAll: boolean;
}

export interface PhotoAsset {
  readonly id: string;
  /** An `AssetKind`, or the library's own code of another kind. */
  readonly kind: number;
}

/**
 * The device's photo library: albums, their assets, and each asset's file and thumbnail. An asset's file
 * is a local path that the file system port reads by ranges.
 */
export interface PhotoLibraryPort {
  /** The albums, with or without the virtual album of every asset. */
  albums(options: { readonly withAll: boolean }): Promise<PhotoAlbum[]>;
  /** The album's assets from index `start` up to (not including) `end`, in the library's order. */
  assets(albumId: string, start: number, end: number): Promise<PhotoAsset[]>;
  /** The asset of that id; null when the library no longer has it. */
  asset(id: string): Promise<PhotoAsset | null>;
  /** The asset's title: the name of its file. */
  title(assetId: string): Promise<string>;
  /** The path of the asset's file; null when the asset has none (any more). */
  file(assetId: string): Promise<string | null>;
  /** The asset's thumbnail at about that size as encoded image bytes; null when it has none. */
  thumbnail(assetId: string, width: number, height: number): Promise<Uint8Array | null>;
  /**
   * Where the platform has no library of its own (the browser), lets the user add photos and videos to
   * it; answers the assets added.
   */
  pick?(): Promise<PhotoAsset[]>;
}
