/*
 * Drives the audio view model against a fake player that records its calls as strings and whose
 * state, duration and position streams the tests push by hand. One set of node services and one
 * small file serve the whole suite, while each test opens its own view model. Opening waits for
 * the first play call, so that call stands at index 0 and tests use slice(1) to see what followed
 * it.
 */
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { installNodeServices, type NodeServices } from '../../../../test/support/nodeServices';
import { recorded } from '../../../../test/support/streams';
import type { FakeAudioPlayer } from '../../../platform/MediaPlayer.node';
import type { PlayerState } from '../../../platform/MediaPlayer';
import { AudioPlayerViewModel } from './AudioPlayerViewModel';
import { PlaybackSpeedView } from '../viewerViews';

let node: NodeServices;
let path: string;

beforeAll(async () => {
  node = installNodeServices();
  path = `${node.root}/voice.mp3`;
  // The file has to exist for playing to succeed: the last test gives a missing path and gets the
  // failure toast.
  await node.fileSystem.write(path, new Uint8Array([1, 2, 3]));
});

afterAll(() => node.dispose());

beforeEach(() => node.mediaPlayers.audioPlayers.splice(0));

/** A player screen that has opened, with the fake player it made. */
async function opened(): Promise<{
  viewModel: AudioPlayerViewModel;
  player: FakeAudioPlayer;
  host: FakeScreenHost;
}> {
  const host = new FakeScreenHost({ play_failed: 'cannot play' });
  const viewModel = new AudioPlayerViewModel(path);
  viewModel.init(host.context());
  // init makes the player synchronously, so it is already in the list; the play call comes later,
  // after the file's address has been awaited.
  const player = node.mediaPlayers.audioPlayers.at(-1)!;
  await vi.waitFor(() => expect(player.calls).toContain(`play ${pathToFileURL(path).href}`));
  return { viewModel, player, host };
}

describe('the audio player', () => {
  it('plays the local file at once, and shows pause once the player reports playing', async () => {
    const { viewModel, player } = await opened();
    expect(player.calls).toEqual([`play ${pathToFileURL(path).href}`]);
    // Asking the player to play does not change the state; only the player's own report does.
    expect(viewModel.isPlaying()).toBe(false);
    player.states.next('playing');
    expect(viewModel.isPlaying()).toBe(true);
    expect(viewModel.dataStream.value).toMatchObject({ state: 'playing', playing: true });
    viewModel.dispose();
  });

  it.each<[PlayerState, string]>([
    ['playing', 'pause'],
    ['paused', 'resume'],
    ['completed', 'resume'],
    ['stopped', 'play '],
  ])('answers the play/pause button in state %s with %s', async (state, call) => {
    const { viewModel, player } = await opened();
    player.states.next(state);
    // Drops the opening play call, so that the one call counted below is the button's.
    player.calls.splice(0);
    viewModel.control();
    await vi.waitFor(() => expect(player.calls).toHaveLength(1));
    // Only the start is compared, because a play call also carries the address.
    expect(player.calls[0]!.startsWith(call)).toBe(true);
    viewModel.dispose();
  });

  it('shows times and the slider from what the player reports, and seeks only once a length is known', async () => {
    const { viewModel, player } = await opened();
    expect([viewModel.positionStr(), viewModel.durationStr(), viewModel.progress()]).toEqual([
      '00:00',
      '00:00',
      0,
    ]);
    // Ignored, as the length is still null; the length of 0 reported next is refused the same way,
    // which also avoids dividing by zero in the progress.
    viewModel.seek(50);
    player.durations.next(0);
    viewModel.seek(50);
    expect(viewModel.progress()).toBe(0);
    player.durations.next(4210);
    player.positions.next(1052);
    expect([viewModel.positionStr(), viewModel.durationStr()]).toEqual(['00:01', '00:04']);
    // 1052 / 4210 * 100 is about 24.988, within the tolerance of two decimals.
    expect(viewModel.progress()).toBeCloseTo(24.99, 2);
    expect(viewModel.dataStream.value).toMatchObject({
      position: '00:01',
      duration: '00:04',
      progress: viewModel.progress(),
    });
    viewModel.seek(50);
    // Half of 4210 ms is 2105. That single entry also proves that the two earlier seeks never
    // reached the player.
    expect(player.calls.slice(1)).toEqual(['seek 2105']);
    viewModel.dispose();
  });

  it('mutes and unmutes', async () => {
    const { viewModel, player } = await opened();
    const redraws = recorded(viewModel.dataStream);
    viewModel.enableVolume();
    expect(viewModel.volumeOn).toBe(false);
    viewModel.enableVolume();
    expect(viewModel.volumeOn).toBe(true);
    expect(player.calls.slice(1)).toEqual(['volume 0', 'volume 1']);
    // The first true is the value the stream replays on subscribing; the two toggles add false and
    // true.
    expect(redraws.slice(-3).map((shown) => shown.volumeOn)).toEqual([true, false, true]);
    viewModel.dispose();
  });

  it('opens the speed list with the speed in use marked, and keeps it when the list is dismissed', async () => {
    const { viewModel, player, host } = await opened();
    // Not awaited yet: the promise settles only when the sheet is answered, and the sheet is
    // already open when the call returns.
    const choosing = viewModel.chooseSpeed();
    expect(host.sheets.at(-1)!.spec).toEqual(
      PlaybackSpeedView({ speeds: [0.5, 1.0, 1.5, 2.0], selected: 1.0 }),
    );
    host.sheets.at(-1)!.answer(1.5);
    await choosing;
    expect(player.calls.at(-1)).toBe('rate 1.5');
    const again = viewModel.chooseSpeed();
    expect(host.sheets.at(-1)!.spec.args).toMatchObject({ selected: 1.5 });
    // An answer without a value is a dismissal: chooseSpeed gets undefined and sets no rate.
    host.sheets.at(-1)!.answer();
    await again;
    expect(viewModel.speed).toBe(1.5);
    expect(player.calls.filter((call) => call.startsWith('rate'))).toEqual(['rate 1.5']);
    viewModel.dispose();
  });

  it('stops when the screen closes, lets the address go, and redraws no more', async () => {
    const { viewModel, player } = await opened();
    const redraws = recorded(viewModel.dataStream);
    player.states.next('playing');
    const before = redraws.length;
    viewModel.dispose();
    // The address is released only after the player's stop has settled, hence the wait.
    await vi.waitFor(() => expect(node.playableAddress.held.size).toBe(0));
    expect(player.calls.at(-1)).toBe('stop');
    // A late report must not reach the page, whose stream was completed by dispose.
    player.positions.next(3000);
    expect(redraws.length).toBe(before);
  });

  it('tells and logs a file that cannot be played, and stays at its start', async () => {
    const host = new FakeScreenHost({ play_failed: 'cannot play' });
    const viewModel = new AudioPlayerViewModel(`${node.root}/missing.mp3`);
    viewModel.init(host.context());
    // The failure is caught inside play(), so it shows up as a toast and not as a rejected
    // promise.
    await vi.waitFor(() => expect(host.toasts()).toEqual(['cannot play']));
    expect([viewModel.positionStr(), viewModel.progress(), viewModel.isPlaying()]).toEqual([
      '00:00',
      0,
      false,
    ]);
    viewModel.dispose();
  });
});
