import { BehaviorSubject, type Subscription } from 'rxjs';
import { Util } from '../../../core/Util';
import type { AudioPlayer, PlayerState } from '../../../platform/MediaPlayer';
import { platform } from '../../../platform/Platform';
import type { PlayableAddress } from '../../../platform/PlayableAddress';
import { Flog } from '../../../utils/Flog';
import { BaseViewModel } from '../../base/BaseViewModel';
import type { ScreenContext } from '../../base/ScreenHost';
import { PlaybackSpeedView, type AudioDataSourceType } from '../viewerViews';

/** What the player's page shows. */
export interface AudioPlayback {
  readonly state: PlayerState;
  readonly playing: boolean;
  readonly position: string;
  readonly duration: string;
  /** The slider's value, 0 to 100. */
  readonly progress: number;
  readonly volumeOn: boolean;
}

/** Plays one audio file from the moment its screen opens until it closes. */
export class AudioPlayerViewModel extends BaseViewModel {
  sourceType: AudioDataSourceType = 'file';
  player: AudioPlayer | null = null;
  playerState: PlayerState = 'stopped';
  /** Milliseconds, as the player reports them. */
  duration: number | null = null;
  position: number | null = null;
  volumeOn = true;
  speed = 1.0;
  readonly speeds: readonly number[] = [0.5, 1.0, 1.5, 2.0];
  /** What the page shows, replayed, then told again at every change. */
  readonly dataStream = new BehaviorSubject<AudioPlayback>(this.playback());

  private address: PlayableAddress | null = null;
  private notifications: Subscription | null = null;
  private disposed = false;

  constructor(readonly path: string) {
    super();
  }

  protected doInit(_context: ScreenContext): void {
    this.startPlayer();
  }

  startPlayer(): void {
    this.playerState = 'stopped';
    const player = platform.mediaPlayers.audio();
    this.player = player;
    this.notifications = player.durationChanges.subscribe((duration) => {
      this.duration = duration;
      this.update();
    });
    this.notifications.add(
      player.positionChanges.subscribe((position) => {
        this.position = position;
        this.update();
      }),
    );
    this.notifications.add(
      player.stateChanges.subscribe((state) => {
        this.playerState = state;
        this.update();
      }),
    );
    void this.play();
  }

  /** Plays the file from the beginning; a file that cannot be played is told and logged. */
  async play(): Promise<void> {
    const player = this.player;
    if (!player) return;
    try {
      const source = await this.source();
      if (source !== null) await player.play(source);
    } catch (error) {
      Flog.e(`play ${this.path} : ${String(error)}`);
      this.toast(this.text('play_failed'));
    }
  }

  /**
   * A `file` source is played from its local path, a `network` source from the address it is; null once
   * the screen has closed.
   */
  private async source(): Promise<string | null> {
    if (this.sourceType === 'network') return this.path;
    if (this.address === null) {
      const address = await platform.playableAddress.addressOf(this.path);
      if (this.disposed) {
        address.release();
        return null;
      }
      this.address = address;
    }
    return this.address.url;
  }

  /** The play/pause button. */
  control(): void {
    const player = this.player;
    if (!player) return;
    switch (this.playerState) {
      case 'stopped':
        void this.play();
        break;
      case 'playing':
        void player.pause();
        break;
      case 'paused':
      case 'completed':
        void player.resume();
        break;
    }
  }

  /** Seeks to that percentage (0 to 100) of the file once its length is known. */
  seek(percent: number): void {
    if (!this.player || !this.duration) return;
    void this.player.seek(Math.round((this.duration * percent) / 100));
  }

  enableVolume(): void {
    this.volumeOn = !this.volumeOn;
    void this.player?.setVolume(this.volumeOn ? 1.0 : 0.0);
    this.update();
  }

  /** Opens the speed list with the current speed marked, and takes the speed chosen there. */
  async chooseSpeed(): Promise<void> {
    const selected = this.player ? this.speed : 1.0;
    const chosen = await this.host?.showSheet<number>(PlaybackSpeedView({ speeds: this.speeds, selected }));
    if (chosen !== undefined) this.setPlaybackSpeed(chosen);
  }

  setPlaybackSpeed(speed: number): void {
    if (!this.player) return;
    this.speed = speed;
    void this.player.setPlaybackRate(speed);
  }

  positionStr(): string {
    return this.position === null ? '00:00' : Util.formatDuration(this.position / 1000);
  }

  durationStr(): string {
    return this.duration === null ? '00:00' : Util.formatDuration(this.duration / 1000);
  }

  /** The slider's value, 0 to 100; 0 until both the position and a length above zero are known. */
  progress(): number {
    if (this.position === null || !this.duration) return 0;
    return Math.min(100, (Math.trunc(this.position) / Math.trunc(this.duration)) * 100);
  }

  isPlaying(): boolean {
    return this.player !== null && this.playerState === 'playing';
  }

  update(): void {
    if (!this.disposed) this.dataStream.next(this.playback());
  }

  private playback(): AudioPlayback {
    return {
      state: this.playerState,
      playing: this.isPlaying(),
      position: this.positionStr(),
      duration: this.durationStr(),
      progress: this.progress(),
      volumeOn: this.volumeOn,
    };
  }

  async stop(): Promise<void> {
    await this.player?.stop();
  }

  override dispose(): void {
    this.disposed = true;
    void this.stop().finally(() => {
      this.notifications?.unsubscribe();
      this.releaseAddress();
    });
    this.dataStream.complete();
    super.dispose();
  }

  private releaseAddress(): void {
    this.address?.release();
    this.address = null;
  }
}
