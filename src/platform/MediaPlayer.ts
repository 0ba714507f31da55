import type { Observable } from 'rxjs';

/** What a player last reported of itself. */
export type PlayerState = 'stopped' | 'playing' | 'paused' | 'completed';

/** The engine's player of one sound; times are in milliseconds. */
export interface AudioPlayer {
  /** The length, each time it becomes known or changes. */
  readonly durationChanges: Observable<number>;
  readonly positionChanges: Observable<number>;
  readonly stateChanges: Observable<PlayerState>;
  /** Loads the address and plays it from the beginning at full volume; fails when it cannot be played. */
  play(url: string): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  /** Stops and goes back to the beginning. */
  stop(): Promise<void>;
  seek(positionMs: number): Promise<void>;
  /** From 0.0 (silent) to 1.0. */
  setVolume(volume: number): Promise<void>;
  setPlaybackRate(rate: number): Promise<void>;
}

/** What a loaded video tells of itself. */
export interface VideoInfo {
  /** Width over height. */
  readonly aspectRatio: number;
}

/** Where a video player's picture, with its controls, is shown: the screen puts it in its place. */
export interface VideoSurface {
  attach(container: HTMLElement): void;
  detach(): void;
}

/** The engine's player of one video, shown with the platform's controls and their full-screen mode. */
export interface VideoPlayer {
  readonly surface: VideoSurface;
  /** Whether the video is shown full screen, at each change. */
  readonly fullScreenChanges: Observable<boolean>;
  /** Loads the address; answers once the video can be shown, fails when it cannot be loaded. */
  load(url: string): Promise<VideoInfo>;
  setLooping(looping: boolean): void;
  play(): Promise<void>;
  /** Stops and lets the video go; the player reports nothing afterwards. */
  release(): void;
}

/** Makes the players of the engine. */
export interface MediaPlayersPort {
  audio(): AudioPlayer;
  video(): VideoPlayer;
}
