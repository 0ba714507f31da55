/*
 * Checks that a failed database open leaves the personal root without a started view-model. The
 * load must still resolve, and a view-model asked for afterwards must be one with no rows and no
 * server listing.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { signIn } from '../../../test/support/devServerClient';
import { TempDatabases } from '../../../test/support/databases';
import { worldForTests } from '../../../test/support/world';
import { Korvel } from '../../core/Korvel';
import { CloudFileViewModel } from './CloudFileViewModel';
import { loadFirstTabAhead } from './firstTabAhead';

worldForTests();
let databases: TempDatabases;
let owner: number;

beforeAll(async () => {
  await signIn('alice');
  owner = Korvel.instance.user?.cloudUserId ?? -1;
  databases = new TempDatabases();
  await databases.open(owner);
});

afterAll(() => databases.remove());

describe("the personal root's first load ahead of the main screen", () => {
  it('makes no view-model when the database cannot open', async () => {
    // The promise is already rejected, and awaiting the load without a catch makes an escaping
    // failure fail the test.
    await loadFirstTabAhead(Promise.reject(new Error('no database')));
    const viewModel = CloudFileViewModel.forScreen(owner, 0);
    expect([viewModel.serverListed, viewModel.data]).toEqual([false, null]);
    viewModel.dispose();
  });
});
