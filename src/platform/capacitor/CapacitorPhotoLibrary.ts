/*
 * Answers album, asset, file and thumbnail queries by one of two routes, picked by the `ios` flag.
 * On iOS the media plugin supplies the assets, and every listing also fills the map that
 * `thumbnail` reads, so an asset has a thumbnail there only after a listing has returned it.
 * Otherwise an album id is a folder and an asset id is a file path, so the queries become
 * listings, stats and reads on the file system.
 */
import { Media, type MediaAsset } from '@capacitor-community/media';
import { base64ToBytes } from '../base64';
import type { FileSystem } from '../FileSystem';
import type { ImageCodec } from '../ImageCodec';
import {
  ALL_KINDS,
  AssetKind,
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoLibraryPort,
} from '../PhotoLibrary';

/**
 * This id is handled here and not passed to the plugin: on iOS the album filter is left out for
 * it, elsewhere the files of all album folders are joined.
 */
const ALL_ALBUM = 'all';
/**
 * Case does not matter, so `CLIP.MOV` counts as a video; any name that does not match is taken for
 * an image.
 */
const videoName = /\.(mp4|m4v|mov|3gp|3gpp|webm|mkv|avi)$/i;
/** Listings ask this many assets at most. */
const MOST_ASSETS = 100_000;
const LIST_THUMBNAIL = 80;

function kindOfPath(path: string): number {
  return videoName.test(path) ? AssetKind.Video : AssetKind.Image;
}

function nameOf(path: string): string {
  return path.slice(path.lastIndexOf('/') + 1);
}

/**
 * `@capacitor-community/media`. On iOS the albums and their assets come from the plugin (each listing
 * brings 80 x 80 thumbnails, kept for `thumbnail`), and an asset's file is the path the plugin makes
 * for it. On Android the plugin lists only albums, whose ids are their folders, and an asset's id is the
 * path of its file; the folders are read through the file system. Neither can be tried here.
 */
export class CapacitorPhotoLibrary implements PhotoLibraryPort {
  private readonly thumbnails = new Map<string, string>();

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly codec: ImageCodec,
    private readonly ios: boolean,
  ) {}

  async albums({ withAll }: { withAll: boolean }): Promise<PhotoAlbum[]> {
    const { albums } = await Media.getAlbums();
    const listed = await Promise.all(
      albums.map(async (album) => ({
        id: album.identifier,
        name: album.name,
        assetCount: (await this.assetIds(album.identifier)).length,
        typeInt: ALL_KINDS,
        isAll: false,
      })),
    );
    if (!withAll) return listed;
    const all = { id: ALL_ALBUM, name: 'All', assetCount: 0, typeInt: ALL_KINDS, isAll: true };
    return [{ ...all, assetCount: (await this.assetIds(ALL_ALBUM)).length }, ...listed];
  }

  async assets(albumId: string, start: number, end: number): Promise<PhotoAsset[]> {
    // The range is half-open: 0 to 50 gives the assets at 0 through 49. Either route lists the
    // whole album first and then cuts it.
    if (this.ios) {
      const medias = (await this.iosMedias(albumId)).slice(start, end);
      return medias.map((media) => ({ id: media.identifier, kind: iosKind(media) }));
    }
    const ids = (await this.assetIds(albumId)).slice(start, end);
    return ids.map((id) => ({ id, kind: kindOfPath(id) }));
  }

  async asset(id: string): Promise<PhotoAsset | null> {
    const path = await this.file(id);
    return path === null ? null : { id, kind: kindOfPath(path) };
  }

  async title(assetId: string): Promise<string> {
    const path = await this.file(assetId);
    if (path === null) throw new Error(`the asset ${assetId} has no file`);
    return nameOf(path);
  }

  async file(assetId: string): Promise<string | null> {
    if (this.ios) {
      try {
        return (await Media.getMediaByIdentifier({ identifier: assetId })).path;
      } catch {
        return null;
      }
    }
    return (await this.fileSystem.stat(assetId))?.kind === 'file' ? assetId : null;
  }

  async thumbnail(assetId: string, width: number, height: number): Promise<Uint8Array | null> {
    if (this.ios) {
      const data = this.thumbnails.get(assetId);
      return data === undefined ? null : base64ToBytes(data);
    }
    // Videos are refused by name before any read, because the bytes go to an image codec.
    if (videoName.test(assetId) || (await this.file(assetId)) === null) return null;
    const bytes = await this.fileSystem.read(assetId, 0, await this.fileSystem.size(assetId));
    return this.codec.resizeToPng(bytes, width, height);
  }

  private async assetIds(albumId: string): Promise<string[]> {
    if (this.ios) return (await this.iosMedias(albumId)).map((media) => media.identifier);
    if (albumId !== ALL_ALBUM) return this.folderFiles(albumId);
    const { albums } = await Media.getAlbums();
    // Folders follow each other in the plugin's album order; names are sorted within a folder, not
    // across folders.
    return (await Promise.all(albums.map((album) => this.folderFiles(album.identifier)))).flat();
  }

  private async iosMedias(albumId: string): Promise<MediaAsset[]> {
    const { medias } = await Media.getMedias({
      quantity: MOST_ASSETS,
      types: 'all',
      thumbnailWidth: LIST_THUMBNAIL,
      thumbnailHeight: LIST_THUMBNAIL,
      ...(albumId === ALL_ALBUM ? {} : { albumIdentifier: albumId }),
      sort: [{ key: 'creationDate', ascending: true }],
    });
    for (const media of medias) this.thumbnails.set(media.identifier, media.data);
    return medias;
  }

  private async folderFiles(folder: string): Promise<string[]> {
    // Sorting keeps positions steady between calls, which the ranges of `assets` rely on. The
    // order is by character code, so `IMG_10.jpg` comes before `IMG_2.jpg`.
    const names = (await this.fileSystem.list(folder)).filter((name) => !name.startsWith('.')).sort();
    const paths = names.map((name) => `${folder}/${name}`);
    // `Promise.all` keeps the order of `paths`, so the filter below can match each kind to its
    // path by index. Subfolders drop out there, as does a path without a stat.
    const kinds = await Promise.all(paths.map((path) => this.fileSystem.stat(path)));
    return paths.filter((_, index) => kinds[index]?.kind === 'file');
  }
}

function iosKind(media: MediaAsset): number {
  return media.duration === undefined ? AssetKind.Image : AssetKind.Video;
}
