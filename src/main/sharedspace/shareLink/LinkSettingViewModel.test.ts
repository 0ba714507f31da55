/*
 * Exercises the link settings view-model through real LinkLoader calls to a test server that
 * journals requests and can be given faults. A test gets a view-model on a newly created link from
 * opened, edits it through its public methods, and mostly saves through committed, which hands
 * back the PUT body and the link the screen closed with. Comparing both shows what was sent and
 * what was kept. World, nodes and journal are shared by the tests, so the clean-up after each one
 * matters.
 */
import { firstValueFrom } from 'rxjs';
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../../test/support/listings';
import { recorded } from '../../../../test/support/streams';
import { worldForTests } from '../../../../test/support/world';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import type { LinkEntity } from '../../../bean/LinkEntity';
import { LinkLoader } from '../../../network/LinkLoader';
import { platform } from '../../../platform/Platform';
import { LinkSettingViewModel, MONTH_MS, validKindOf, WEEK_MS } from './LinkSettingViewModel';

/**
 * One world serves the whole file, so a link, fault or journal entry left by one test would be
 * seen by the next.
 */
const world = worldForTests({ signedIn: 'alice' });
let folder: CloudFileEntity;
let file: CloudFileEntity;

beforeAll(async () => {
  folder = await nodeNamed(world.ownerId, 0, 'Music');
  file = await nodeNamed(world.ownerId, 0, 'invoice.doc');
});

afterEach(async () => {
  // Both nodes are cancelled whichever one the test used, so cancel has to emit a value for a node
  // without a link too; firstValueFrom would otherwise reject and fail the hook.
  for (const node of [folder, file]) await firstValueFrom(new LinkLoader().cancel(world.ownerId, node.id!));
  world.server.faults.clear();
  world.server.journal.clear();
});

async function opened(node: CloudFileEntity, changes: Partial<LinkEntity> = {}) {
  const created = await firstValueFrom(new LinkLoader().create(world.ownerId, node.id!));
  // The changes are laid over the client's copy only; the server still holds the link as it was
  // created.
  const link = Object.assign(created.entity!, changes);
  // The expected strings in the tests are built from these texts: "7" joined to " days" gives "7
  // days", so the leading blank counts.
  const host = new FakeScreenHost({
    tip_choose_datetime: 'Pick a later end',
    unlimited: 'Unlimited',
    day: ' days',
  });
  const viewModel = new LinkSettingViewModel({
    ownerId: world.ownerId,
    nodeId: node.id!,
    type: node.type!,
    link,
  });
  viewModel.init(host.context());
  return { host, viewModel, link };
}

/** "ok", then the body of the update and the link the screen closed with (none when it stayed). */
async function committed(host: FakeScreenHost, viewModel: LinkSettingViewModel) {
  // Leaves only this commit's requests in the journal, so the search for a PUT can't find an
  // earlier one.
  world.server.journal.clear();
  viewModel.commit();
  // commit returns nothing to wait for, so the end of the progress overlay marks the end of the
  // request. It is hidden in finalize, after the answer or the error was handled. A commit refused
  // before sending shows no overlay and passes at once, with no body.
  await vi.waitFor(() =>
    expect(host.shownOverlays().some((overlay) => overlay.kind === 'progress')).toBe(false),
  );
  const update = world.server.journal.entries.find((entry) => entry.method === 'PUT');
  return {
    body: update?.body as Record<string, unknown> | undefined,
    saved: host.pops[0] as LinkEntity | undefined,
  };
}

describe('link settings', () => {
  // All four combinations of the two switches, each with the role it must give.
  it.each<[string, boolean, boolean]>([
    ['uploadAndView', true, true],
    ['viewer', true, false],
    ['uploader', false, true],
    ['previewer', false, false],
  ])('a folder link is saved as "%s" from its two switches', async (role, download, upload) => {
    const { host, viewModel } = await opened(folder);
    // A new link starts with download only, so the "viewer" case sets the switches to what they
    // already are.
    expect(viewModel.settingsStream.value).toMatchObject({ download: true, upload: false });
    viewModel.setHasDownload(download);
    viewModel.setHasUpload(upload);
    const { body, saved } = await committed(host, viewModel);
    expect([body?.['role'], body?.['accessCodeMode'], saved?.role]).toEqual([role, 'static', role]);
  });

  // The server reports the downloads made, 0 for a new link, which the saved link shows.
  it.each<[string, string, number | undefined, number, number]>([
    ['empty', '', undefined, -1, 0],
    ['zero', '0', undefined, -1, 0],
    ['negative', '-3', undefined, -1, 0],
    ['not a number', 'abc', undefined, -1, 0],
    ['five', '5', 5, 5, 0],
  ])('a download limit that is %s', async (_case, field, sent, limit, downloads) => {
    // Anything but a count above 0 means no limit: "-3" parses to a number but still becomes -1,
    // and the request then carries no downLoadTimes.
    const { host, viewModel } = await opened(file);
    viewModel.changeLimit(field);
    const { body, saved } = await committed(host, viewModel);
    expect([body?.['downLoadTimes'], saved?.downloadTimes, saved?.downloadRealTimes]).toEqual([
      sent,
      limit,
      downloads,
    ]);
  });

  it.each<[string, 1 | 2 | 3, number | null, string]>([
    ['unlimited', 1, null, 'Unlimited'],
    ['7 days', 2, WEEK_MS, '7 days'],
    ['30 days', 3, MONTH_MS, '30 days'],
  ])('a validity of %s', async (_case, kind, length, description) => {
    const { host, viewModel } = await opened(file);
    viewModel.chooseValidDate(kind);
    const { period } = viewModel.settingsStream.value;
    expect([validKindOf(period), viewModel.validDateDesc(period)]).toEqual([kind, description]);
    const { body, saved } = await committed(host, viewModel);
    // Unlimited sets start and end to 0, and both keys must then be absent from the request, not
    // sent as 0.
    if (length === null) {
      expect([body && 'effectiveAt' in body, body && 'expireAt' in body]).toEqual([false, false]);
    } else {
      // The start is a clock reading, so only the length is compared: 604,800,000 ms for 7 days
      // and 2,592,000,000 ms for 30.
      expect((body!['expireAt'] as number) - (body!['effectiveAt'] as number)).toBe(length);
      expect(saved!.expireAt! - saved!.effectiveAt!).toBe(length);
    }
  });

  it('takes a custom end only after the start and after now, and refuses "ok" for a start after the end', async () => {
    const { host, viewModel } = await opened(file);
    const now = platform.clock.now();
    viewModel.chooseStartDate(now + 3_600_000);
    // The first end equals the start and the second is a minute in the past. Both are refused,
    // which leaves the end at 0 and gives two toasts.
    for (const end of [now + 3_600_000, now - 60_000]) viewModel.chooseEndDate(end);
    expect([viewModel.end, host.toasts()]).toEqual([0, ['Pick a later end', 'Pick a later end']]);
    viewModel.chooseEndDate(now + 7_200_000);
    // The period is now one hour long, neither a week nor a month, so its kind is 4.
    expect([viewModel.end, validKindOf(viewModel.settingsStream.value.period)]).toEqual([now + 7_200_000, 4]);
    // A start is taken unchecked, so it can pass the end already set, here by 1,800,000 ms. commit
    // catches this before it sends anything.
    viewModel.chooseStartDate(now + 9_000_000);
    const { body, saved } = await committed(host, viewModel);
    expect([body, saved, host.toasts().at(-1)]).toEqual([undefined, undefined, 'Pick a later end']);
  });

  // Each case breaks just one of the two conditions, so dropping either check in chooseEndDate
  // would fail a case.
  it.each<[string, number, number]>([
    ['not after the start, though after now', 3_600_000, 3_600_000],
    ['after a past start, though not after now', -7_200_000, -60_000],
  ])('refuses an end %s', async (_, start, end) => {
    const { host, viewModel } = await opened(file);
    const now = platform.clock.now();
    viewModel.chooseStartDate(now + start);
    viewModel.chooseEndDate(now + end);
    expect([viewModel.end, host.toasts()]).toEqual([0, ['Pick a later end']]);
  });

  it('sends a code switched on and none switched off', async () => {
    const { host, viewModel } = await opened(folder, { plainAccessCode: null });
    viewModel.changePlainAccessCode(true);
    const first = viewModel.plainAccessCode;
    viewModel.refreshAccessCode();
    expect([first?.length, viewModel.plainAccessCode?.length, viewModel.plainAccessCode === first]).toEqual([
      8,
      8,
      false,
    ]);
    const withCode = await committed(host, viewModel);
    expect([withCode.body && 'plainAccessCode' in withCode.body, withCode.saved?.plainAccessCode]).toEqual([
      true,
      viewModel.plainAccessCode,
    ]);
    viewModel.changePlainAccessCode(false);
    // committed reads the first pop, which would still be the link saved with the code.
    host.pops.length = 0;
    const without = await committed(host, viewModel);
    // An empty, null or absent code in the answer all count as none.
    expect([
      without.body && 'plainAccessCode' in without.body,
      without.saved?.plainAccessCode || null,
    ]).toEqual([false, null]);
  });

  it('shows the link as it is stored, then every edit, on its settings stream', async () => {
    const { viewModel } = await opened(file, { downloadTimes: 5, plainAccessCode: '' });
    const shown = recorded(viewModel.settingsStream);
    const periods = recorded(viewModel.periodStream);
    viewModel.changeLimit('7');
    viewModel.changePlainAccessCode(true);
    viewModel.setHasDownload(false);
    viewModel.chooseValidDate(2);
    // The first entry is the stored link, replayed on subscribing, and one follows per edit. The
    // last two look alike because choosing 7 days changes only the period, which is left out here.
    expect(
      shown.map(({ limit, accessCode, download }) => [limit, accessCode?.length ?? 0, download]),
    ).toEqual([
      ['5', 0, true],
      ['7', 0, true],
      ['7', 8, true],
      ['7', 8, false],
      ['7', 8, false],
    ]);
    // Four edits give only one further period, because periodStream drops values whose start and
    // end are unchanged.
    expect(periods.map(({ start, end }) => end - start)).toEqual([0, WEEK_MS]);
    expect(shown.at(-1)!.period).toEqual(periods.at(-1));
  });

  it('stays with its values when the server refuses the update', async () => {
    const { host, viewModel } = await opened(file);
    viewModel.changeLimit('4');
    // Only the update is refused; opened has already created the link by now.
    world.server.faults.inject({
      path: /\/api\/v2\/links\//,
      method: 'PUT',
      status: 400,
      code: 'InvalidParameter',
    });
    const { saved } = await committed(host, viewModel);
    // The error path shows one toast and doesn't pop, so the screen stays open with the typed
    // limit.
    expect([saved, viewModel.limitField, host.toasts().length]).toEqual([undefined, '4', 1]);
  });
});
