/*
 * Runs ShareLinkViewModel against a test server and a fake screen host, checking how links are
 * made, listed, sent and cancelled. The tests share one signed-in world and one node, Music, so
 * the cleanup after each test is what lets the next begin without links. Requests are judged from
 * the server's journal, while navigation, toasts and closing are read from the fake host. Listing
 * starts by itself after init, hence the waits for a current link or a count.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../../test/support/listings';
import { worldForTests } from '../../../../test/support/world';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { DBHelper } from '../../../bean/DBHelper';
import type { LinkEntity } from '../../../bean/LinkEntity';
import { SharedLinkNodeEntity } from '../../../bean/SharedLinkNodeEntity';
import { LinkLoader } from '../../../network/LinkLoader';
import { isViewOf } from '../../base/ViewSpec';
import { OtherLinkView, shareLinkArgs } from './shareLinkViews';
import { ShareLinkViewModel } from './ShareLinkViewModel';

const world = worldForTests({ signedIn: 'alice' });
let music: CloudFileEntity;

beforeAll(async () => {
  music = await nodeNamed(world.ownerId, 0, 'Music');
});

afterEach(async () => {
  // Cancelling comes before the journal is cleared, so this request leaves no entry for the next
  // test. Links left behind would break the first-link test, which expects exactly one.
  await firstValueFrom(new LinkLoader().cancel(world.ownerId, music.id!));
  world.server.journal.clear();
});

/**
 * A function rather than a stored list, so the journal is filtered afresh at each call and later
 * requests are counted.
 */
const creates = () =>
  world.server.journal.entries.filter((entry) => entry.method === 'POST' && entry.path.includes('/links/'));

function opened() {
  // Only these two texts are given because the share text is built from them: "Valid : …" and
  // "Code : …".
  const host = new FakeScreenHost({ validity_: 'Valid', extraction_code_: 'Code' });
  const viewModel = new ShareLinkViewModel(shareLinkArgs(music));
  viewModel.init(host.context());
  return { host, viewModel };
}

describe('the share-link screen', () => {
  it('makes a first link for a node without one, and further links on "create"', async () => {
    const { viewModel } = opened();
    await vi.waitFor(() => expect(viewModel.currentLink).not.toBeNull());
    // One POST and one link: the empty listing made the view-model create a link on its own.
    expect([creates().length, viewModel.count()]).toEqual([1, 1]);
    const first = viewModel.currentLink;
    await viewModel.createLink();
    // The new link is inserted at the front and made current, which moves the first one to index
    // 1.
    expect([viewModel.count(), viewModel.data![0] === viewModel.currentLink, viewModel.data![1]]).toEqual([
      2,
      true,
      first,
    ]);
    viewModel.dispose();
  });

  it('opens on the first listed link without creating one, and lists again after the other links', async () => {
    for (let i = 0; i < 3; i++) await firstValueFrom(new LinkLoader().create(world.ownerId, music.id!));
    // The three links above were themselves made by POST, so without this clearing the check for
    // no creates would fail.
    world.server.journal.clear();
    const { host, viewModel } = opened();
    await vi.waitFor(() => expect(viewModel.count()).toBe(3));
    expect(creates()).toEqual([]);
    const first = viewModel.currentLink!;
    expect(viewModel.data![0]).toBe(first);
    // Left unawaited on purpose: the promise stays pending until the pushed screen is answered
    // further down.
    const others = viewModel.otherLink();
    const shown = host.navigations.at(-1)!.spec.screen;
    const offered = isViewOf(shown, OtherLinkView) ? shown.args.links : [];
    expect(offered.map((link) => link.id)).toEqual(viewModel.data!.slice(1).map((link) => link.id));
    // Deleted behind the view-model's back, so the final count of 2 out of 3 proves that the list
    // was fetched again.
    await firstValueFrom(new LinkLoader().delete(world.ownerId, music.id!, offered[1]!.id!));
    host.navigations.at(-1)!.answer(offered[0]);
    await others;
    expect([viewModel.currentLink?.id, viewModel.count()]).toEqual([offered[0]!.id, 2]);
    viewModel.dispose();
  });

  it('sends the current link with its validity and code, by SMS with line feeds and copied with CR LF', async () => {
    const { host, viewModel } = opened();
    // Sent before the listing has answered: there is no current link yet, so shareTo returns and
    // the clipboard stays null.
    viewModel.shareTo('copy_link');
    expect(world.node.clipboard.text).toBeNull();
    await vi.waitFor(() => expect(viewModel.currentLink).not.toBeNull());
    const link: LinkEntity = viewModel.currentLink!;
    const text = `Valid : ${link.linkValidDesc()}\nCode : ${link.linkCodeDesc()}`;
    viewModel.shareTo('copy_link');
    // CR LF separates address, name and text, but the line feed inside the text itself stays a
    // plain one.
    await vi.waitFor(() => expect(world.node.clipboard.text).toBe(`${link.linkUrl()}\r\nMusic\r\n${text}`));
    viewModel.shareTo('sms');
    await vi.waitFor(() =>
      expect(world.node.urlLauncher.opened.at(-1)).toContain(
        encodeURIComponent(`Music\n${link.linkUrl()}\n${text}`),
      ),
    );
    viewModel.shareTo('wechat');
    expect(world.node.shareSdk.weChatShares.at(-1)).toEqual({
      page: { url: link.linkUrl(), title: 'Music', description: text },
      scene: 'session',
    });
    // A single toast for the two copy attempts: the early one without a link reported nothing.
    expect(host.toasts()).toEqual(['already_copied']);
    viewModel.dispose();
  });

  it('cancels every link once confirmed, drops the links-tab row and closes', async () => {
    const row = Object.assign(new SharedLinkNodeEntity(), {
      id: music.id,
      ownedBy: world.ownerId,
      name: 'Music',
    });
    await DBHelper.shareLinkDao.insertEntities([row]);
    const { host, viewModel } = opened();
    await vi.waitFor(() => expect(viewModel.currentLink).not.toBeNull());
    viewModel.cancelLink();
    host.press('ok');
    await vi.waitFor(() => expect(host.pops).toEqual([undefined]));
    // The screen closes without waiting for the row's deletion, so the row needs a wait of its
    // own.
    await vi.waitFor(async () =>
      expect(await DBHelper.shareLinkDao.findEntityById(world.ownerId, music.id!)).toBeNull(),
    );
    const links = await firstValueFrom(new LinkLoader().list(world.ownerId, music.id!));
    expect(links.items).toEqual([]);
  });
});
