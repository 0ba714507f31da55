import type { FileSystem } from '../FileSystem';
import type { ImageCodec } from '../ImageCodec';
import {
  ALL_KINDS,
  AssetKind,
  type PhotoAlbum,
  type PhotoAsset,
  type PhotoLibraryPort,
} from '../PhotoLibrary';

const PICKED_ALBUM = 'picked';
const ALL_ALBUM = 'all';
const videoName = /\.(mp4|m4v|mov|webm|3gp|avi|mkv)$/i;

/** A picked file's name as one path segment. */
function segment(name: string): string {
  // eslint-disable-next-line no-control-regex
  const cleaned = name.replace(/[/\\\u0000-\u001f]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? 'photo' : cleaned;
}

/**
 * The browser has no photo library: this one is made of the files the user picks, kept in the app's
 * file system under ".photos" (one numbered folder per file, in the order picked) and shown as one album
 * beside the virtual album of every asset. An asset's id is the path of its file.
 */
export class BrowserPhotoLibrary implements PhotoLibraryPort {
  private folder: Promise<string> | null = null;

  constructor(
    private readonly fileSystem: FileSystem,
    private readonly codec: ImageCodec,
    private readonly albumName = 'Photos',
  ) {}

  /** Lets the user pick photos and videos into the library; the assets added, none when none was chosen. */
  pick(): Promise<PhotoAsset[]> {
    return new Promise((resolve, reject) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.multiple = true;
      input.accept = 'image/*,video/*';
      input.style.display = 'none';
      const done = (files: File[]) => {
        input.remove();
        this.store(files).then(resolve, reject);
      };
      input.addEventListener('change', () => done([...(input.files ?? [])]));
      input.addEventListener('cancel', () => done([]));
      document.body.appendChild(input);
      input.click();
    });
  }

  /** Keeps the files in the library, after those already in it. */
  async add(files: readonly File[]): Promise<void> {
    await this.store(files);
  }

  async albums({ withAll }: { withAll: boolean }): Promise<PhotoAlbum[]> {
    const assetCount = (await this.numbers()).length;
    const album = (id: string, name: string, isAll: boolean): PhotoAlbum => ({
      id,
      name,
      assetCount,
      typeInt: ALL_KINDS,
      isAll,
    });
    const picked = album(PICKED_ALBUM, this.albumName, false);
    return withAll ? [album(ALL_ALBUM, this.albumName, true), picked] : [picked];
  }

  async assets(albumId: string, start: number, end: number): Promise<PhotoAsset[]> {
    if (albumId !== PICKED_ALBUM && albumId !== ALL_ALBUM) return [];
    const folder = await this.photoFolder();
    const assets: PhotoAsset[] = [];
    for (const number of (await this.numbers()).slice(start, end)) {
      const [name] = await this.fileSystem.list(`${folder}/${number}`);
      if (name !== undefined) assets.push(assetOf(`${folder}/${number}/${name}`));
    }
    return assets;
  }

  async asset(id: string): Promise<PhotoAsset | null> {
    return (await this.file(id)) === null ? null : assetOf(id);
  }

  async title(assetId: string): Promise<string> {
    return assetId.slice(assetId.lastIndexOf('/') + 1);
  }

  async file(assetId: string): Promise<string | null> {
    const inside = assetId.startsWith((await this.photoFolder()) + '/') && !assetId.includes('/../');
    return inside && (await this.fileSystem.stat(assetId))?.kind === 'file' ? assetId : null;
  }

  async thumbnail(assetId: string, width: number, height: number): Promise<Uint8Array | null> {
    const path = await this.file(assetId);
    if (path === null || videoName.test(path)) return null;
    const bytes = await this.fileSystem.read(path, 0, await this.fileSystem.size(path));
    return this.codec.resizeToPng(bytes, width, height);
  }

  /** The files as assets of the library, after those already in it, in the order given. */
  private async store(files: readonly File[]): Promise<PhotoAsset[]> {
    const folder = await this.photoFolder();
    let next = (await this.numbers()).reduce((last, number) => Math.max(last, number), 0);
    const added: PhotoAsset[] = [];
    for (const file of files) {
      next += 1;
      const path = `${folder}/${next}/${segment(file.name)}`;
      await this.fileSystem.mkdirs(`${folder}/${next}`);
      await this.fileSystem.write(path, new Uint8Array(await file.arrayBuffer()));
      added.push(assetOf(path));
    }
    return added;
  }

  private photoFolder(): Promise<string> {
    return (this.folder ??= this.fileSystem.rootPath().then(async (root) => {
      const folder = `${root}/.photos`;
      await this.fileSystem.mkdirs(folder);
      return folder;
    }));
  }

  /** The numbers of the kept files, in the order they were picked. */
  private async numbers(): Promise<number[]> {
    const names = await this.fileSystem.list(await this.photoFolder());
    return names
      .map(Number)
      .filter((number) => Number.isSafeInteger(number))
      .sort((a, b) => a - b);
  }
}

function assetOf(path: string): PhotoAsset {
  return { id: path, kind: videoName.test(path) ? AssetKind.Video : AssetKind.Image };
}
