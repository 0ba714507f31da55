/*
 * These tests run the system message view-model against a simulated server and a fake screen host,
 * checking both what it publishes and what it sends. Each test seeds the server's message table,
 * opens the view-model through `opened`, then compares its list and offset with the server's
 * journal and table. Seeding has to come before opening, because the first page is requested as
 * part of the start. The server world is shared by the tests and reset after each one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import type { TipDialogSpec } from '../base/ScreenHost';
import { SystemMessageViewModel } from './SystemMessageViewModel';
import { type SeededMessage } from '../../../test/support/serverTables';
import { recorded } from '../../../test/support/streams';
import { worldForTests } from '../../../test/support/world';

const world = worldForTests({ seed: 'empty' });
afterEach(() => world.reset());

beforeEach(async () => {
  world.tables.clearMessages('user');
  await world.signInAs('user');
});

const notice = (content: string): SeededMessage => ({ type: 'system', params: { content } });
const unknown = (content: string): SeededMessage => ({ type: 'announcement', params: { content } });

/**
 * Subscribes before `init`, so that no published list is missed, and returns once the first one
 * has arrived. Messages seeded beforehand are therefore already in the list when a test goes on.
 */
async function opened() {
  const host = new FakeScreenHost({ createAt: 'Created: ' });
  const viewModel = new SystemMessageViewModel();
  const lists = recorded(viewModel.dataStream);
  viewModel.init(host.context());
  await vi.waitFor(() => expect(lists.length).toBeGreaterThan(0));
  return { host, viewModel, lists };
}

const contents = (viewModel: SystemMessageViewModel) => (viewModel.data ?? []).map((m) => m.params?.content);
/**
 * The bodies of the list requests in the order sent, which shows the offset each page was asked
 * from.
 */
const pagesAsked = () =>
  world.server.journal
    .find({ method: 'POST', path: '/ufm/api/v2/messages/items' })
    .map((entry) => entry.body);

describe('paging', () => {
  it('moves on by the entries the server sent, shown or not, so no message repeats or is skipped', async () => {
    // 25 entries of which 2 are of a type this client does not show, then 3 more.
    const first = Array.from({ length: 25 }, (_, i) =>
      i === 4 || i === 9 ? unknown(`u${i}`) : notice(`m${i}`),
    );
    world.tables.addMessages('user', [...first, notice('m25'), notice('m26'), notice('m27')]);
    const { viewModel } = await opened();
    expect(viewModel.count()).toBe(23);
    // The offset counts the 25 entries sent, not the 23 shown. Starting the next page at 23 would
    // bring m23 and m24 a second time.
    expect(viewModel.offset).toBe(25);

    await viewModel.loadMoreData();
    // With m4 and m9 missing from the list, index 20 holds m22, so the slice spans the seam
    // between the two pages.
    expect(contents(viewModel).slice(20)).toEqual(['m22', 'm23', 'm24', 'm25', 'm26', 'm27']);
    expect(pagesAsked()).toEqual([
      { offset: 0, limit: 25, status: 'all' },
      { offset: 25, limit: 25, status: 'all', startId: 0 },
    ]);

    await viewModel.refreshData();
    expect([viewModel.count(), viewModel.offset]).toEqual([23, 25]);
  });

  it('asks one page at a time, and drops a page still on its way when the list is refreshed', async () => {
    world.tables.addMessages(
      'user',
      Array.from({ length: 30 }, (_, i) => notice(`m${i}`)),
    );
    const { viewModel } = await opened();
    world.server.journal.clear();
    // Keeps the answer of the next page back until `release`, so that the refresh can overtake it.
    const held = world.server.faults.hold({ path: '/ufm/api/v2/messages/items' });
    const late = viewModel.loadMoreData();
    // The very same promise comes back, so the second call sends no request of its own.
    expect(viewModel.loadMoreData()).toBe(late);
    await held.arrived();
    await viewModel.refreshData();
    await held.release();
    await late;
    expect(pagesAsked().map((page) => (page as { offset: number }).offset)).toEqual([25, 0]);
    // The late page carried the remaining 5 entries; had it been applied after the refresh, both
    // numbers would be 30.
    expect([viewModel.count(), viewModel.offset]).toEqual([25, 25]);
  });

  it('keeps the list and finishes the indicator when a page fails', async () => {
    world.tables.addMessages('user', [notice('a'), notice('b')]);
    const { viewModel } = await opened();
    const loads = recorded(viewModel.refreshController.loadOutcome);
    world.server.faults.inject({ path: '/ufm/api/v2/messages/items', status: 500 });
    await viewModel.loadMoreData();
    expect(contents(viewModel)).toEqual(['a', 'b']);
    // A failure must not be reported as the end of the list, hence `noMore` stays false.
    expect(loads.at(-1)).toEqual({ success: false, noMore: false });
  });
});

describe('a message', () => {
  it('opens in a dialog at once; an unread one is marked read and loses its dot once the server agrees', async () => {
    world.tables.addMessages('user', [notice('fresh'), { ...notice('seen'), status: 'read' }]);
    const { host, viewModel, lists } = await opened();
    const [fresh, seen] = viewModel.data ?? [];
    // Not awaited yet: the dialog and the unread state are checked while the marking is still on
    // its way.
    const marked = viewModel.open(fresh!);
    expect(host.openDialog()).toMatchObject({ kind: 'tip', title: '[system]' });
    expect((host.openDialog() as TipDialogSpec).content).toMatch(
      /^Created: \d{4}-\d\d-\d\d \d\d:\d\d\n\nfresh$/,
    );
    expect(viewModel.isRead(fresh!)).toBe(false);
    const published = lists.length;
    await marked;
    expect(viewModel.isRead(fresh!)).toBe(true);
    // Exactly one more list is published, which is what makes the rows redraw without the dot.
    expect(lists.length).toBe(published + 1);
    expect(world.tables.messages('user').map((row) => row.status)).toEqual(['read', 'read']);

    host.press('ok');
    world.server.journal.clear();
    await viewModel.open(seen!);
    expect(world.server.journal.find({ method: 'PUT' })).toHaveLength(0);
  });

  it('is deleted after "ok", from the server and then from the list; the next page starts after what is left', async () => {
    world.tables.addMessages(
      'user',
      Array.from({ length: 26 }, (_, i) => notice(`m${i}`)),
    );
    const { host, viewModel } = await opened();
    const doomed = viewModel.get(0)!;
    viewModel.delete(doomed);
    host.press('cancel');
    expect(world.tables.messages('user')).toHaveLength(26);

    viewModel.delete(doomed);
    host.press('ok');
    expect(host.shownOverlays()).toEqual([{ kind: 'progress' }]);
    // 25 messages were loaded from 26, so 24 remain after the deletion.
    await vi.waitFor(() => expect(viewModel.count()).toBe(24));
    expect(host.shownOverlays()).toEqual([]);
    expect(world.tables.messages('user')).toHaveLength(25);

    // The deletion moved the offset from 25 to 24. The server now holds m1 to m25, where m25 is at
    // index 24; asking from 25 would skip it.
    await viewModel.loadMoreData();
    expect(contents(viewModel).slice(-2)).toEqual(['m24', 'm25']);
  });

  it('stays when the deletion fails, with the error shown', async () => {
    world.tables.addMessages('user', [notice('kept')]);
    const { host, viewModel } = await opened();
    world.server.faults.inject({
      path: /\/ufm\/api\/v2\/messages\/\d+/,
      method: 'DELETE',
      status: 404,
      code: 'NoSuchItem',
    });
    viewModel.delete(viewModel.get(0)!);
    host.press('ok');
    await vi.waitFor(() =>
      expect(host.shownOverlays().some((overlay) => overlay.kind === 'toast')).toBe(true),
    );
    // Only the toast is left, so the progress overlay was taken down on the failure path too.
    expect([viewModel.count(), host.shownOverlays().map((overlay) => overlay.kind)]).toEqual([1, ['toast']]);
  });
});
