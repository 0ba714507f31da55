import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import type { PlatformName } from '../../../platform/platformName';
import { FileType } from '../../../utils/FileType';
import { FileUtil } from '../../../utils/FileUtil';
import type { ViewSpec } from '../ViewSpec';
import { SharedFileView } from '../../sharedspace/sharedSpaceViews';
import { TeamSpaceFileView, favoriteTeamFolderArgs } from '../../teamspace/teamSpaceViews';
import { CloudFileView } from '../../cloudspace/cloudFileViews';
import {
  AudioPlayerView,
  ContentView,
  DownloadFileView,
  OnlinePreviewView,
  PDFView,
  PreviewImageView,
  PreviewLocalImageView,
  VideoPlayerView,
  ViewZipView,
  type DownloadFileArgs,
} from '../../viewer/viewerViews';

export interface OpenFileOptions {
  /** The images the gallery pages through, or their query still running; without them it shows the one image. */
  readonly entities?: readonly CloudFileEntity[] | Promise<readonly CloudFileEntity[]> | null;
  /** Archives may open in the online listing (the personal space and its searches only). */
  readonly onlineUnzip?: boolean;
}

/** What the dispatch knows beyond the node: the device, the server's switch, and the local copy. */
export interface OpeningEnvironment {
  readonly platform: PlatformName;
  /** The server offers online unzip. */
  readonly onlineUnzipEnabled: boolean;
  /** A file of exactly the node's size is at its local path. */
  readonly localCopy: boolean;
  /** The server converts files of this name for viewing. */
  readonly previewable: boolean;
}

/** How a node opens. */
export type OpenFileStep =
  /** Held for a virus: nothing opens and nothing is said. */
  | { readonly kind: 'nothing' }
  /** A screen, on the root stack or the current tab's; the dispatch answers `result` once it is pushed. */
  | { readonly kind: 'screen'; readonly screen: ViewSpec; readonly onRoot: boolean; readonly result?: true }
  /** The local copy at `path`; `wait` false answers true without waiting for it. */
  | { readonly kind: 'local'; readonly path: string; readonly wait: boolean }
  /** The download screen first, then the downloaded file. */
  | { readonly kind: 'download'; readonly screen: ViewSpec<DownloadFileArgs> };

/** How a file on the device opens. */
type OpenLocalStep =
  | { readonly kind: 'screen'; readonly screen: ViewSpec }
  /** Another app; `reported` says whether the dispatch answers its outcome or true regardless. */
  | { readonly kind: 'system'; readonly reported: boolean };

/** Held back because of a virus: never opened. */
const virusHeld: ReadonlySet<number | null> = new Set([5, 6]);

function downloadScreen(node: CloudFileEntity): ViewSpec<DownloadFileArgs> {
  return DownloadFileView({
    ownedBy: node.ownedBy ?? 0,
    id: node.id ?? 0,
    name: node.name ?? '',
    size: node.size ?? 0,
    thumbnailUrl: node.thumbnailUrl,
    thumbnailPath: node.thumbnailPath(),
    tempPath: node.tempPath(),
    localPath: node.localPath(),
  });
}

/** Whether the node opens the same way with a local copy or without: a folder, or an image (the gallery). */
export function opensWithoutLocalCopy(node: CloudFileEntity): boolean {
  return node.type === 0 || opensInGallery(node);
}

/** A file that opens in the gallery, which pages through its folder's images. */
export function opensInGallery(node: CloudFileEntity): boolean {
  return node.type !== 0 && FileUtil.getFileTypeWithName(node.name ?? '') === FileType.IMG;
}

/** Where a tapped node opens: the first rule that matches decides. */
export function openFileStep(
  node: CloudFileEntity,
  options: OpenFileOptions,
  environment: OpeningEnvironment,
): OpenFileStep {
  if (virusHeld.has(node.status)) return { kind: 'nothing' };
  const name = node.name ?? '';
  const ownedBy = node.ownedBy ?? 0;
  const id = node.id ?? 0;
  if (node.type === 0)
    return {
      kind: 'screen',
      screen: CloudFileView({ ownedBy, folderId: id, title: name, isMain: true }),
      onRoot: false,
    };
  const type = FileUtil.getFileTypeWithName(name);
  if (type === FileType.IMG)
    return {
      kind: 'screen',
      screen: PreviewImageView({ node, entities: options.entities ?? null }),
      onRoot: true,
      result: true,
    };
  if (type === FileType.VIDEO || type === FileType.AUDIO)
    return environment.localCopy
      ? { kind: 'local', path: node.localPath(), wait: false }
      : { kind: 'download', screen: downloadScreen(node) };
  if (
    environment.onlineUnzipEnabled &&
    options.onlineUnzip === true &&
    (type === FileType.ZIP || type === FileType.RAR)
  )
    return {
      kind: 'screen',
      screen: ViewZipView({ ownerId: ownedBy, fileId: id, name }),
      onRoot: true,
      result: true,
    };
  if (environment.localCopy) return { kind: 'local', path: node.localPath(), wait: true };
  if (environment.previewable)
    return { kind: 'screen', screen: OnlinePreviewView({ name, ownedBy, id }), onRoot: true };
  return { kind: 'download', screen: downloadScreen(node) };
}

/** Where a file on the device opens, by the kind of its display name. */
export function openLocalFileStep(name: string, path: string, platform: PlatformName): OpenLocalStep {
  switch (FileUtil.getFileTypeWithName(name)) {
    case FileType.IMG:
      return { kind: 'screen', screen: PreviewLocalImageView({ name, path }) };
    case FileType.AUDIO:
      return { kind: 'screen', screen: AudioPlayerView({ name, path, sourceType: 'file' }) };
    case FileType.VIDEO:
      return platform === 'ios'
        ? { kind: 'system', reported: false }
        : { kind: 'screen', screen: VideoPlayerView({ name, path, sourceType: 'file' }) };
    case FileType.PDF:
      return { kind: 'screen', screen: PDFView({ name, path }) };
    case FileType.TEXT:
      return { kind: 'screen', screen: ContentView({ name, path }) };
    default:
      return { kind: 'system', reported: true };
  }
}

/** The space kind of a folder shared with the user. */
export const SHARED_FOLDER_KIND = 2;

/**
 * The browser of a folder known only by its space kind (0 personal, 1 team space, 2 shared), owner and id;
 * a shared folder opens with the role granted on it.
 */
export function openFolderScreen(
  kind: number,
  ownedBy: number,
  id: number,
  name: string,
  sharedRole = 'viewer',
): ViewSpec | null {
  switch (kind) {
    case 0:
      return CloudFileView({ ownedBy, folderId: id, title: name, isMain: false });
    case 1:
      return TeamSpaceFileView(favoriteTeamFolderArgs(ownedBy, id, name));
    case SHARED_FOLDER_KIND:
      return SharedFileView({
        rootOwnerId: ownedBy,
        rootNodeId: id,
        rootName: name,
        ownerId: ownedBy,
        folderId: id,
        roleName: sharedRole,
        title: name,
        fromMain: false,
      });
    default:
      return null;
  }
}
