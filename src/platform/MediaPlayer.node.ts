import { Subject } from 'rxjs';
import type { AudioPlayer, MediaPlayersPort, PlayerState, VideoInfo, VideoPlayer } from './MediaPlayer';

/** A sound player that a test drives: it keeps what it was told and reports what the test sends. */
export class FakeAudioPlayer implements AudioPlayer {
  readonly durations = new Subject<number>();
  readonly positions = new Subject<number>();
  readonly states = new Subject<PlayerState>();
  readonly durationChanges = this.durations.asObservable();
  readonly positionChanges = this.positions.asObservable();
  readonly stateChanges = this.states.asObservable();
  /** The calls, in order, such as "play file:///a.mp3", "seek 1500", "volume 0". */
  readonly calls: string[] = [];
  /** Set to make `play` fail, as for a file that cannot be played. */
  playFailure: Error | null = null;

  async play(url: string): Promise<void> {
    this.calls.push(`play ${url}`);
    if (this.playFailure) throw this.playFailure;
  }

  async pause(): Promise<void> {
    this.calls.push('pause');
  }

  async resume(): Promise<void> {
    this.calls.push('resume');
  }

  async stop(): Promise<void> {
    this.calls.push('stop');
  }

  async seek(positionMs: number): Promise<void> {
    this.calls.push(`seek ${positionMs}`);
  }

  async setVolume(volume: number): Promise<void> {
    this.calls.push(`volume ${volume}`);
  }

  async setPlaybackRate(rate: number): Promise<void> {
    this.calls.push(`rate ${rate}`);
  }
}

/** A video player whose load the test settles. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly fullScreen = new Subject<boolean>();
  readonly fullScreenChanges = this.fullScreen.asObservable();
  readonly surface = { attach: () => {}, detach: () => {} };
  readonly calls: string[] = [];
  private settle: { resolve(info: VideoInfo): void; reject(error: Error): void } | null = null;

  load(url: string): Promise<VideoInfo> {
    this.calls.push(`load ${url}`);
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  /** Ends the load that is waiting; fails when none is. */
  loaded(outcome: VideoInfo | Error): void {
    if (!this.settle) throw new Error('no load is waiting');
    if (outcome instanceof Error) this.settle.reject(outcome);
    else this.settle.resolve(outcome);
    this.settle = null;
  }

  setLooping(looping: boolean): void {
    this.calls.push(`loop ${looping}`);
  }

  async play(): Promise<void> {
    this.calls.push('play');
  }

  release(): void {
    this.calls.push('release');
  }
}

/** Keeps every player it made, newest last. */
export class FakeMediaPlayers implements MediaPlayersPort {
  readonly audioPlayers: FakeAudioPlayer[] = [];
  readonly videoPlayers: FakeVideoPlayer[] = [];

  audio(): FakeAudioPlayer {
    const player = new FakeAudioPlayer();
    this.audioPlayers.push(player);
    return player;
  }

  video(): FakeVideoPlayer {
    const player = new FakeVideoPlayer();
    this.videoPlayers.push(player);
    return player;
  }
}
