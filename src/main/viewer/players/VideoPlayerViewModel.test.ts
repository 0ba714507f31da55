/*
 * Drives the video view model against a fake player whose load stays pending until the test
 * settles it with video information or an error. That lets the tests look at the time before
 * loading, at success, at failure, and at a screen closed in between. The redraw codes, the
 * player's recorded calls, and the wake lock and file opener of the shared node services show the
 * results.
 */
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { installNodeServices, type NodeServices } from '../../../../test/support/nodeServices';
import { recorded } from '../../../../test/support/streams';
import { Korvel } from '../../../core/Korvel';
import type { FakeVideoPlayer } from '../../../platform/MediaPlayer.node';
import { VIDEO_FAILED, VIDEO_READY, VideoPlayerViewModel } from './VideoPlayerViewModel';

let node: NodeServices;
let path: string;

beforeAll(async () => {
  node = installNodeServices();
  // Needed for the temporary path, under which the test of opening in another app expects its
  // file.
  await Korvel.instance.init();
  path = `${node.root}/file/1-2-clip.mp4`;
  await node.fileSystem.mkdirs(`${node.root}/file`);
  await node.fileSystem.write(path, new Uint8Array([0, 0, 0, 24]));
});

afterAll(() => node.dispose());

/** A video screen that has asked its player to load the file. */
async function opened(): Promise<{
  viewModel: VideoPlayerViewModel;
  player: FakeVideoPlayer;
  redraws: number[];
}> {
  const viewModel = new VideoPlayerViewModel('clip.mp4', path);
  // Subscribed before init, so that the record holds every redraw from the start.
  const redraws = recorded(viewModel.dataStream);
  viewModel.init(new FakeScreenHost().context());
  const player = node.mediaPlayers.videoPlayers.at(-1)!;
  // Loading starts only after the file's address has been awaited.
  await vi.waitFor(() => expect(player.calls).toEqual([`load ${pathToFileURL(path).href}`]));
  return { viewModel, player, redraws };
}

describe('the video player', () => {
  it('shows the spinner until the video has loaded, then plays it in a loop with its aspect ratio', async () => {
    const { viewModel, player, redraws } = await opened();
    // No redraw and no controls yet: this is the state in which the page still waits.
    expect([redraws, viewModel.controlsController]).toEqual([[], null]);
    player.loaded({ aspectRatio: 4 / 3 });
    await vi.waitFor(() => expect(player.calls.at(-1)).toBe('play'));
    expect(player.calls.slice(1)).toEqual(['loop true', 'play']);
    expect([redraws, viewModel.controlsController]).toEqual([[VIDEO_READY], { aspectRatio: 4 / 3 }]);
    viewModel.close();
    // close releases the player and the address synchronously, so neither check has to wait.
    expect(player.calls.at(-1)).toBe('release');
    expect(node.playableAddress.held.size).toBe(0);
  });

  it('keeps the screen awake in full screen only, and lets it sleep when it closes', async () => {
    const { viewModel, player } = await opened();
    player.loaded({ aspectRatio: 16 / 9 });
    player.fullScreen.next(true);
    await vi.waitFor(() => expect(node.wakeLock.awake).toBe(true));
    player.fullScreen.next(false);
    await vi.waitFor(() => expect(node.wakeLock.awake).toBe(false));
    player.fullScreen.next(true);
    await vi.waitFor(() => expect(node.wakeLock.awake).toBe(true));
    // Closed while still in full screen: no report of leaving it will arrive, so close itself must
    // let the screen sleep.
    viewModel.close();
    await vi.waitFor(() => expect(node.wakeLock.awake).toBe(false));
  });

  it('offers another app for a video it cannot load, instead of turning forever', async () => {
    const { viewModel, player, redraws } = await opened();
    // An Error makes the pending load reject.
    player.loaded(new Error('MEDIA_ERR_SRC_NOT_SUPPORTED'));
    await vi.waitFor(() => expect(redraws).toEqual([VIDEO_FAILED]));
    expect(player.calls).not.toContain('play');
    viewModel.openWithOtherApp();
    await vi.waitFor(() => expect(node.fileOpener.opened).toHaveLength(1));
    // The other app gets the file under its display name, clip.mp4, in a folder named after the
    // stored file.
    expect(node.fileOpener.opened[0]).toEqual({
      path: `${Korvel.instance.tempPath}/opened/1-2-clip.mp4/clip.mp4`,
      mimeType: 'video/mp4',
    });
    viewModel.dispose();
  });

  it('lets go of a load that ends after the screen has closed', async () => {
    const { viewModel, player, redraws } = await opened();
    viewModel.dispose();
    player.loaded({ aspectRatio: 1 });
    // Lets the pending promise steps run first; otherwise the checks below would pass before
    // play() had resumed from its load.
    await new Promise((resolve) => setImmediate(resolve));
    // Neither looping nor playing was asked for, since play() returns once it finds the screen
    // closed.
    expect(player.calls.slice(1)).toEqual(['release']);
    expect(redraws).toEqual([]);
  });
});
