import { screenFamily, view } from '../../base/react/ViewRegistry';
import { AudioPlayerScreen, PlaybackSpeedDialog } from './AudioPlayerWidget';
import { VideoPlayerScreen } from './VideoPlayerWidget';
import { AudioPlayerView, PlaybackSpeedView, VideoPlayerView } from '../viewerViews';

/** The audio player with its speed list, and the video player. */
export const playerScreens = screenFamily(
  view(AudioPlayerView, AudioPlayerScreen),
  view(PlaybackSpeedView, PlaybackSpeedDialog),
  view(VideoPlayerView, VideoPlayerScreen),
);
