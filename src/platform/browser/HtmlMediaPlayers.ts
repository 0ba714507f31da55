/*
 * Plays sound and video through the web engine's own media elements. A player keeps one element
 * for its whole life: commands act on it, and observers hear of changes through its events, except
 * the stopped state, which the stop command sends itself. Positions and durations leave in
 * milliseconds, while the element counts in seconds. A video's load answers with its aspect ratio,
 * and its release empties the element and takes it off the page.
 */
import { distinctUntilChanged, filter, fromEvent, map, Subject, type Observable } from 'rxjs';
import type {
  AudioPlayer,
  MediaPlayersPort,
  PlayerState,
  VideoInfo,
  VideoPlayer,
  VideoSurface,
} from '../MediaPlayer';

const millis = (seconds: number) => Math.round(seconds * 1000);

/** An `<audio>` element that is never put in the page. */
class HtmlAudioPlayer implements AudioPlayer {
  private readonly element = new Audio();
  private readonly states = new Subject<PlayerState>();
  readonly durationChanges: Observable<number>;
  readonly positionChanges: Observable<number>;
  readonly stateChanges = this.states.asObservable();

  constructor() {
    const { element } = this;
    // The duration is NaN until metadata arrives and Infinity for an unbounded stream; neither is
    // passed on.
    this.durationChanges = fromEvent(element, 'durationchange').pipe(
      map(() => element.duration),
      filter((duration) => Number.isFinite(duration)),
      map(millis),
    );
    this.positionChanges = fromEvent(element, 'timeupdate').pipe(map(() => millis(element.currentTime)));
    element.addEventListener('playing', () => this.states.next('playing'));
    // The pause that comes with the end is reported as the end.
    element.addEventListener('pause', () => {
      if (!element.ended) this.states.next('paused');
    });
    element.addEventListener('ended', () => this.states.next('completed'));
  }

  async play(url: string): Promise<void> {
    const { element } = this;
    // Setting src starts a new load, which resets playbackRate to defaultPlaybackRate, so the rate
    // is read first and restored after. The volume is not kept: it goes back to 1.
    const rate = element.playbackRate;
    element.src = url;
    element.volume = 1;
    element.playbackRate = rate;
    await element.play();
  }

  async pause(): Promise<void> {
    this.element.pause();
  }

  async resume(): Promise<void> {
    await this.element.play();
  }

  async stop(): Promise<void> {
    const { element } = this;
    element.pause();
    // Before the first play there is no source, hence nothing to rewind.
    if (element.src !== '') element.currentTime = 0;
    this.states.next('stopped');
  }

  async seek(positionMs: number): Promise<void> {
    this.element.currentTime = positionMs / 1000;
  }

  async setVolume(volume: number): Promise<void> {
    this.element.volume = volume;
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.element.defaultPlaybackRate = rate;
    this.element.playbackRate = rate;
  }
}

/** A `<video>` element with the engine's controls, put in the screen's container. */
class HtmlVideoPlayer implements VideoPlayer {
  private readonly element = document.createElement('video');
  readonly surface: VideoSurface = {
    attach: (container) => void container.appendChild(this.element),
    detach: () => this.element.remove(),
  };
  /**
   * Another element in full screen gives false, the same as none, so repeats are dropped.
   */
  readonly fullScreenChanges = fromEvent(document, 'fullscreenchange').pipe(
    map(() => document.fullscreenElement === this.element),
    distinctUntilChanged(),
  );

  constructor() {
    this.element.controls = true;
    this.element.playsInline = true;
    this.element.preload = 'auto';
    this.element.className = 'video-player-element';
  }

  load(url: string): Promise<VideoInfo> {
    const { element } = this;
    return new Promise((resolve, reject) => {
      // Both listeners go whichever event comes first, so a later playback error or another load
      // does not run these handlers again.
      const settle = () => {
        element.removeEventListener('loadeddata', loaded);
        element.removeEventListener('error', failed);
      };
      const loaded = () => {
        settle();
        const { videoWidth, videoHeight } = element;
        // 1920 by 1080 gives about 1.78; a size of 0 falls back to 16 / 9, which avoids dividing
        // by zero.
        resolve({ aspectRatio: videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9 });
      };
      const failed = () => {
        settle();
        reject(new Error(`the video cannot be loaded: ${element.error?.message || element.error?.code}`));
      };
      element.addEventListener('loadeddata', loaded);
      element.addEventListener('error', failed);
      element.src = url;
      element.load();
    });
  }

  setLooping(looping: boolean): void {
    this.element.loop = looping;
  }

  async play(): Promise<void> {
    await this.element.play();
  }

  release(): void {
    const { element } = this;
    if (document.fullscreenElement === element) void document.exitFullscreen().catch(() => {});
    element.pause();
    // Removing src alone does not unload the media; the load after it finds no source and resets
    // the element.
    element.removeAttribute('src');
    element.load();
    element.remove();
  }
}

/** The players of the web engine, in the browser and in the devices' web views alike. */
export const htmlMediaPlayers: MediaPlayersPort = {
  audio: () => new HtmlAudioPlayer(),
  video: () => new HtmlVideoPlayer(),
};
