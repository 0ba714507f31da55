import { ReplaySubject, type Subscription } from 'rxjs';
import type { VideoInfo, VideoPlayer } from '../../../platform/MediaPlayer';
import { platform } from '../../../platform/Platform';
import type { PlayableAddress } from '../../../platform/PlayableAddress';
import { Flog } from '../../../utils/Flog';
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ScreenContext } from '../../base/ScreenHost';
import { openWithSystem } from '../../base/operations/systemOpener';
import type { VideoDataSourceType } from '../viewerViews';

/** Emitted on the redraw stream: the video is ready, or it could not be loaded. */
export const VIDEO_READY = 0;
export const VIDEO_FAILED = -1;

/** Plays one video file, looping, from the moment it has loaded; full screen keeps the screen awake. */
export class VideoPlayerViewModel extends BaseViewModel {
  readonly dataStream = new ReplaySubject<number>(1);
  sourceType: VideoDataSourceType = 'file';
  videoController: VideoPlayer | null = null;
  /** The controls over the loaded video: made once it has loaded. */
  controlsController: VideoInfo | null = null;

  private address: PlayableAddress | null = null;
  private fullScreen: Subscription | null = null;
  private awake = false;
  private closed = false;

  constructor(
    readonly name: string,
    readonly path: string,
  ) {
    super();
  }

  protected doInit(_context: ScreenContext): void {
    this.initData();
    void this.play();
  }

  initData(): void {
    const controller = platform.mediaPlayers.video();
    this.videoController = controller;
    this.fullScreen = controller.fullScreenChanges.subscribe((full) => void this.keepAwake(full));
  }

  /**
   * Loads the video, then shows it with its controls and plays it at once. A video that cannot be
   * loaded is logged, and the screen offers to open it in another app.
   */
  async play(): Promise<void> {
    const controller = this.videoController;
    if (!controller) return;
    try {
      const source = await this.source();
      if (source === null) return;
      const info = await controller.load(source);
      if (this.closed) return;
      controller.setLooping(true);
      this.controlsController = info;
      this.dataStream.next(VIDEO_READY);
    } catch (error) {
      if (this.closed) return;
      Flog.e(`video ${this.path} : ${String(error)}`);
      this.dataStream.next(VIDEO_FAILED);
      return;
    }
    try {
      await controller.play();
    } catch (error) {
      // Refused by the engine (autoplay): the controls still start it.
      Flog.v(`video autoplay ${this.path} : ${String(error)}`);
    }
  }

  /** The address to load; null once the screen has closed. */
  private async source(): Promise<string | null> {
    if (this.sourceType === 'network') return this.path;
    const address = await platform.playableAddress.addressOf(this.path);
    if (this.closed) {
      address.release();
      return null;
    }
    this.address = address;
    return address.url;
  }

  /** Hands the file to another app, for a video this player cannot show. */
  openWithOtherApp(): void {
    void openWithSystem(this.name, this.path);
  }

  private async keepAwake(awake: boolean): Promise<void> {
    if (awake === this.awake) return;
    this.awake = awake;
    try {
      await (awake ? platform.wakeLock.keepAwake() : platform.wakeLock.allowSleep());
    } catch (error) {
      Flog.e(`wake lock : ${String(error)}`);
    }
  }

  /** Lets go of the video, its controls and the address; the screen may sleep again. */
  override close(): void {
    super.close();
    this.closed = true;
    this.fullScreen?.unsubscribe();
    this.videoController?.release();
    this.videoController = null;
    this.controlsController = null;
    this.releaseAddress();
    void this.keepAwake(false);
    this.dataStream.complete();
  }

  override dispose(): void {
    if (!this.closed) this.close();
    super.dispose();
  }

  private releaseAddress(): void {
    this.address?.release();
    this.address = null;
  }
}
