import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import type { RemotePathEntity } from '../../bean/RemotePathEntity';
import { defineView } from '../base/ViewSpec';

/** Where an audio player takes its sound from: a local path, or an address. */
export type AudioDataSourceType = 'file' | 'network';
/** Where a video player takes its video from: a local path, or an address. */
export type VideoDataSourceType = 'file' | 'network';

export interface PreviewImageArgs {
  readonly node: CloudFileEntity;
  readonly entities: readonly CloudFileEntity[] | Promise<readonly CloudFileEntity[]> | null;
}

/**
 * The gallery over a folder's images, opened on the tapped one; without a list only that one is shown,
 * and a list still to come fills the other pages when it arrives.
 */
export const PreviewImageView = defineView<PreviewImageArgs>('PreviewImageWidget');
/** The sheet of a long press on an image: one entry, "save_to_album"; it closes with that key. */
export const SaveToAlbumSheetView = defineView('SaveToAlbumSheet');
/** One image file on the device. */
export const PreviewLocalImageView = defineView<{ readonly name: string; readonly path: string }>(
  'PreviewLocalImageWidget',
);
/** Plays a local audio file. */
export const AudioPlayerView = defineView<{
  readonly name: string;
  readonly path: string;
  readonly sourceType: AudioDataSourceType;
}>('AudioPlayerWidget');
/** Plays a local video file. */
export const VideoPlayerView = defineView<{
  readonly name: string;
  readonly path: string;
  readonly sourceType: VideoDataSourceType;
}>('VideoPlayerWidget');
/** Shows a local PDF file. */
export const PDFView = defineView<{ readonly name: string; readonly path: string }>('PDFViewWidget');
/** Shows a local text file as plain text. */
export const ContentView = defineView<{ readonly name: string; readonly path: string }>('ContentWidget');
/** Shows a cloud file as the server converts it for viewing. */
export const OnlinePreviewView = defineView<{
  readonly name: string;
  readonly ownedBy: number;
  readonly id: number;
}>('OnlinePreviewWidget');
export interface DownloadFileArgs {
  readonly ownedBy: number;
  readonly id: number;
  readonly name: string;
  readonly size: number;
  readonly thumbnailUrl: string | null;
  readonly thumbnailPath: string;
  /** Where the bytes are written while they arrive. */
  readonly tempPath: string;
  /** Where the finished file is put: the screen's result. */
  readonly localPath: string;
}

/** Downloads a cloud file's content while the user watches; closes with the local path. */
export const DownloadFileView = defineView<DownloadFileArgs>('DownloadFileWidget');
export interface DownloadVersionArgs {
  readonly ownedBy: number;
  /** The version's own node id. */
  readonly id: number;
  readonly objectId: string;
  readonly name: string;
  readonly size: number;
  /** Where the version is written, and the screen's result. */
  readonly localPath: string;
}

/** Downloads one stored version of a file; closes with the local path. */
export const DownloadVersionView = defineView<DownloadVersionArgs>('DownloadVersionFileWidget');
/** The speed list of the audio player; closes with the chosen speed. */
export const PlaybackSpeedView = defineView<{
  readonly speeds: readonly number[];
  readonly selected: number;
}>('PlaybackSpeedDialog');

/** The entries of an archive in the cloud, folder by folder, with its unpacking on the server. */
export const ViewZipView = defineView<{
  readonly ownerId: number;
  readonly fileId: number;
  readonly name: string;
}>('ViewZipWidget');
export interface UnzipTargetArgs {
  readonly ownerId: number;
  readonly fileId: number;
  /** Where the walk through the owner's folders starts. */
  readonly firstTarget: RemotePathEntity;
  /** Ask for the archive's password before unpacking. */
  readonly hasPassword: boolean;
}

/** The folder of the owner's space to unpack an archive into; closes with `true` once it is unpacked. */
export const UnzipTargetView = defineView<UnzipTargetArgs>('UnzipTargetWidget');
