/*
 * Runs the app's start-up against a development server with a secret store that can be made to
 * fail, and follows what the user would see. A screen stack starts the launch and records screens
 * and dialogs; the tests press the dialog buttons and then look at files, settings, the log and
 * the requests sent. Each test gets its own client and store, and the store begins broken, so a
 * test that wants a working start must repair it first.
 */
import { existsSync } from 'node:fs';
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import type { NodeServices } from '../../../test/support/nodeServices';
import { Korvel } from '../../core/Korvel';
import { Language } from '../../core/Language';
import { MemorySecretStore } from '../../platform/MemoryStores';
import { Flog } from '../../utils/Flog';
import { freshServer, ScreenStack } from '../../../test/support/signInFlow';
import { queryConfigAhead } from './configQuery';
import { SystemLoader } from '../../network/SystemLoader';
import { devServerForTests, startClient, type Client } from '../../../test/support/world';

/** A keystore that refuses every read until it is cleared. */
class BrokenSecretStore extends MemorySecretStore {
  broken = true;

  override async get(key: string): Promise<string | null> {
    if (this.broken) throw new Error('keystore unavailable');
    return super.get(key);
  }

  /**
   * The flag is dropped before the entries are cleared, so reads work again from then on, which
   * lets a start-up succeed after the local data is cleared.
   */
  override async clear(): Promise<void> {
    this.broken = false;
    await super.clear();
  }
}

const served = devServerForTests();
let client: Client;
let node: NodeServices;
let secrets: BrokenSecretStore;
let app: ScreenStack;

beforeEach(async () => {
  freshServer(served.server);
  secrets = new BrokenSecretStore();
  // The store must exist before this call, which hands it to the client. Initialisation is left
  // out so that each test triggers the start-up, and its failure, itself.
  client = await startClient(served.server, {
    init: false,
    services: {
      platform: { secrets },
      core: { languageSource: () => ({ stored: Language.EN, system: null }) },
    },
  });
  ({ node } = client);
  app = new ScreenStack();
});

afterEach(async () => {
  // View models are disposed before the client that they work with; a screen may have none.
  for (const screen of app.stack) screen.viewModel?.dispose();
  await client.dispose();
});

const openDialogs = () => app.dialogs.filter((dialog) => dialog.open).length;

/** Waits for the dialog shown as the `count`-th one and answers its title. */
async function nthDialog(count: number): Promise<string | null> {
  // Both conditions are needed: the total counts closed dialogs too, so a matching count with
  // exactly one open means that the earlier dialog has gone and the new one is up.
  await vi.waitFor(
    () => expect(app.dialogs.length === count && openDialogs() === 1, `dialog ${count}`).toBe(true),
    { timeout: 5_000 },
  );
  const dialog = app.openDialog();
  return dialog.kind === 'default' ? dialog.title : null;
}

describe('a start-up that fails', () => {
  // The log opens once per process, so this test is the one that sees it open.
  it('offers a retry, clears the local data only once confirmed, then starts and logs each failure', async () => {
    const kept = join(node.root, 'file', 'kept.txt');
    await mkdir(join(node.root, 'file'), { recursive: true });
    await writeFile(kept, 'downloaded');
    await node.settings.set('loginName', '"alice"');
    app.start();

    expect(await nthDialog(1)).toBe('launch_failed');
    expect(app.openDialog()).toMatchObject({ ok: 'retry', cancel: 'clear_app_data' });
    // The store is still broken, so the retry fails and brings the second failure dialog. Cancel
    // then leads to the clearing question, and cancelling that leads back to the failure dialog as
    // the fourth.
    app.press('ok');
    expect(await nthDialog(2)).toBe('launch_failed');
    app.press('cancel');
    expect(await nthDialog(3)).toBe('clear_app_data');
    expect(app.openDialog()).toMatchObject({ content: 'clear_app_data_confirm' });
    app.press('cancel');
    expect(await nthDialog(4)).toBe('launch_failed');
    expect([existsSync(kept), node.settings.entries.get('loginName')]).toEqual([true, '"alice"']);
    // No configuration request may reach the server while the start-up keeps failing.
    expect(served.server.journal.find({ path: '/api/v2/systemConfig' })).toEqual([]);

    app.press('cancel');
    expect(await nthDialog(5)).toBe('clear_app_data');
    // The test never repairs the store itself; only the confirmed clearing does so, through
    // clear(), and that is why the sign-in screen can appear.
    app.press('ok');
    await vi.waitFor(() => expect(app.names().join() === 'LoginWidget', 'the sign-in screen').toBe(true), {
      timeout: 5_000,
    });
    expect([existsSync(kept), node.settings.entries.has('loginName')]).toEqual([false, false]);

    await Flog.flush();
    const log = await readFile(Flog.path ?? '', 'utf8');
    // Two entries for two attempts, the first start and the retry. The fourth dialog repeats the
    // failure without a new attempt and so adds none.
    expect(log.match(/start-up failed : Error: keystore unavailable/g)).toHaveLength(2);
  });

  it('goes on with the sign-in decision when a retry succeeds, clearing nothing (begun ahead of its screen)', async () => {
    await node.settings.set('loginName', '"alice"');
    app.startAhead();
    expect(await nthDialog(1)).toBe('launch_failed');
    // Repaired by hand, without clearing, so the stored login name must still be there at the end.
    secrets.broken = false;
    app.press('ok');
    await vi.waitFor(() => expect(app.names().join() === 'LoginWidget', 'the sign-in screen').toBe(true), {
      timeout: 5_000,
    });
    expect(node.settings.entries.get('loginName')).toBe('"alice"');
  });
});

describe('the configuration query sent ahead of the launch screen', () => {
  // The sign-in screen queries the configuration once more for itself, as it opens.
  const queries = () => {
    // Spying on the prototype catches the calls of every loader instance, and the real query still
    // runs. The restore is registered with the test, so it happens even when an expectation fails.
    const sent = vi.spyOn(SystemLoader.prototype, 'queryConfig');
    onTestFinished(() => sent.mockRestore());
    return sent;
  };
  const signInShown = () =>
    vi.waitFor(() => expect(app.names().join() === 'LoginWidget', 'the sign-in screen').toBe(true), {
      timeout: 5_000,
    });

  it('is sent once the start-up has ended, and its answer is the one the launch decides on', async () => {
    secrets.broken = false;
    const sent = queries();
    await queryConfigAhead(Korvel.instance.initAhead());
    expect(sent).toHaveBeenCalledTimes(1);
    app.start();
    await signInShown();
    // One query was sent ahead and one comes from the sign-in screen. A total of three would mean
    // that the launch had asked again instead of using the first answer.
    expect(sent).toHaveBeenCalledTimes(2);
  });

  it('is not sent when the start-up fails; the retried launch sends its own', async () => {
    const sent = queries();
    await queryConfigAhead(Korvel.instance.initAhead());
    app.start();
    expect(await nthDialog(1)).toBe('launch_failed');
    // Neither the query ahead nor the failed launch may have asked. The two counted at the end are
    // therefore the retried launch's own and the sign-in screen's.
    expect(sent).not.toHaveBeenCalled();
    secrets.broken = false;
    app.press('ok');
    await signInShown();
    expect(sent).toHaveBeenCalledTimes(2);
  });
});
