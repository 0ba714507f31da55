import { Assets } from './Assets';
import type { CloudFileEntity } from '../bean/CloudFileEntity';
import { covHeicToJpeg } from '../utils/heicToJpeg';
import { FileType } from '../utils/FileType';
import { FileUtil } from '../utils/FileUtil';

/** The picture a row shows, once the files it depends on have been looked for. */
export type ImageChoice =
  /** An icon of the asset table. */
  | { readonly kind: 'asset'; readonly asset: string }
  /** A local image, stretched to the box. */
  | { readonly kind: 'file'; readonly path: string }
  /** A local image decoded at 60 x 60, the image-kind icon until it is ready. */
  | { readonly kind: 'resized'; readonly path: string }
  /** A thumbnail fetched without sign-in and written to `cachePath` (when given), over a placeholder. */
  | {
      readonly kind: 'network';
      readonly url: string;
      readonly cachePath: string | null;
      readonly placeholder: string;
    };

/** A choice that may depend on whether a local file exists. */
export type ImagePlan =
  | ImageChoice
  | {
      readonly kind: 'ifExists';
      readonly path: string;
      readonly then: ImagePlan;
      readonly otherwise: ImagePlan;
    };

/** A shared-space row: received, sent or a link. */
interface SharedNodeImage {
  readonly type: number | null;
  readonly name: string | null;
  readonly thumbnailUrl: string | null;
  thumbnailPath(): string;
}

interface TaskImage {
  readonly type: number | null;
  readonly name: string | null;
  readonly thumbnailUrl: string | null;
  readonly thumbnailPath: string | null;
}

/** A favourite or an archive entry: a folder or a file of a named kind, never with a thumbnail. */
interface NamedEntryImage {
  readonly name: string | null;
  isFolder(): boolean;
}

const asset = (path: string): ImageChoice => ({ kind: 'asset', asset: path });
const folder = asset(Assets.iconFileTypeFolder);
const imageKind = asset(Assets.iconFileTypePNG);

const kindIcons: Readonly<Record<FileType, string>> = {
  [FileType.IMG]: Assets.iconFileTypePNG,
  [FileType.WORD]: Assets.iconFileTypeWord,
  [FileType.PPT]: Assets.iconFileTypePPT,
  [FileType.EXCEL]: Assets.iconFileTypeExcel,
  [FileType.PDF]: Assets.iconFileTypePDF,
  [FileType.RAR]: Assets.iconFileTypeRAR,
  [FileType.ZIP]: Assets.iconFileTypeRAR,
  [FileType.AUDIO]: Assets.iconFileTypeMusic,
  [FileType.VIDEO]: Assets.iconFileTypeVideo,
  [FileType.TEXT]: Assets.iconFileTypeTXT,
  [FileType.OTHER]: Assets.iconFileTypeDefault,
};

/** The task kinds that are folders: download, upload, photo upload and backup folders. */
const folderTasks: ReadonlySet<number> = new Set([0, 2, 4, 6]);

function isImage(path: string): boolean {
  return FileUtil.getFileTypeWithName(path) === FileType.IMG;
}

/**
 * Chooses the picture of every kind of row: folder icons, the icon of a file's kind, a cached thumbnail or
 * one fetched from the server. The choices are data; `NodeImage` draws them.
 */
export class ImageUtil {
  /** The icon of a file's kind; RAR and ZIP share the archive icon. */
  static imageWithFileName(name: string | null): ImageChoice {
    return asset(kindIcons[FileUtil.getFileTypeWithName(name ?? '')] ?? Assets.iconFileTypeDefault);
  }

  /** A local picture: the kind icon for a file that is no image, the image icon while it is missing. */
  static imageWithPath(path: string): ImagePlan {
    if (!isImage(path)) return ImageUtil.imageWithFileName(path);
    return { kind: 'ifExists', path, then: { kind: 'file', path }, otherwise: imageKind };
  }

  /** A local picture decoded small, for the local-file picker. */
  static imageWithThumbPath(path: string): ImagePlan {
    if (!isImage(path)) return ImageUtil.imageWithFileName(path);
    return { kind: 'ifExists', path, then: { kind: 'resized', path }, otherwise: imageKind };
  }

  static imageWithUrl(url: string, cachePath: string | null): ImageChoice {
    return { kind: 'network', url, cachePath, placeholder: Assets.iconFileTypePNG };
  }

  static imageWithCloudFile(file: CloudFileEntity): ImagePlan {
    if (file.type !== 0) return fileRule(file.thumbnailPath(), file.thumbnailUrl, file.name, true);
    if (file.setAuthor === true) return asset(Assets.iconFileTypeAuthorFolder);
    if (file.isBackupFolder()) return asset(Assets.iconFileTypeBackupFolder);
    if (file.isComputerFolder()) return asset(Assets.iconFileTypeComputerFolder);
    if (file.isDiskFolder()) return asset(Assets.iconFileTypeDiskFolder);
    if (file.isShare === true) return asset(Assets.iconFileTypeShareFolder);
    return folder;
  }

  static imageWithSharedLinkFile(node: SharedNodeImage): ImagePlan {
    return sharedNode(node);
  }

  static imageWithSharedSendFile(node: SharedNodeImage): ImagePlan {
    return sharedNode(node);
  }

  static imageWithSharedRecvFile(node: SharedNodeImage): ImagePlan {
    return sharedNode(node);
  }

  static imageWithTask(task: TaskImage): ImagePlan {
    if (task.type !== null && folderTasks.has(task.type)) return folder;
    return fileRule(task.thumbnailPath, task.thumbnailUrl, task.name, true);
  }

  /** A node of the download, version and link screens; a fetched thumbnail is shown but not written. */
  static imageWithNode(
    type: number | null,
    url: string | null,
    path: string | null,
    name: string | null,
  ): ImagePlan {
    return type === 0 ? folder : fileRule(path, url, name, false);
  }

  static imageWithFavorite(favorite: NamedEntryImage): ImageChoice {
    return favorite.isFolder() ? folder : ImageUtil.imageWithFileName(favorite.name);
  }

  static imageWithZipEntity(entry: NamedEntryImage): ImageChoice {
    return entry.isFolder() ? folder : ImageUtil.imageWithFileName(entry.name);
  }

  static readonly covHeicToJpeg = covHeicToJpeg;
}

function sharedNode(node: SharedNodeImage): ImagePlan {
  return node.type === 0 ? folder : fileRule(node.thumbnailPath(), node.thumbnailUrl, node.name, true);
}

/**
 * A file's picture: its cached thumbnail when one exists (the kind icon when the file is no image), else
 * the kind icon when there is no thumbnail address, else the thumbnail fetched into the cache path.
 */
function fileRule(
  thumbnailPath: string | null,
  url: string | null,
  name: string | null,
  writeCache: boolean,
): ImagePlan {
  const fetched: ImagePlan =
    url === null || url === ''
      ? ImageUtil.imageWithFileName(name)
      : ImageUtil.imageWithUrl(url, writeCache ? thumbnailPath : null);
  if (thumbnailPath === null) return fetched;
  const cached = isImage(thumbnailPath)
    ? ({ kind: 'file', path: thumbnailPath } as const)
    : ImageUtil.imageWithFileName(thumbnailPath);
  return { kind: 'ifExists', path: thumbnailPath, then: cached, otherwise: fetched };
}

/** The choice of a plan, looking for its files. */
export async function resolveImagePlan(
  plan: ImagePlan,
  exists: (path: string) => Promise<boolean> = (path) => FileUtil.exist(path),
): Promise<ImageChoice> {
  if (plan.kind !== 'ifExists') return plan;
  return resolveImagePlan((await exists(plan.path)) ? plan.then : plan.otherwise, exists);
}

/** What to show while the files of a plan are looked for: what shows when they are missing. */
export function interimImage(plan: ImagePlan): ImageChoice {
  if (plan.kind === 'ifExists') return interimImage(plan.otherwise);
  if (plan.kind === 'network') return asset(plan.placeholder);
  return plan.kind === 'asset' ? plan : imageKind;
}
