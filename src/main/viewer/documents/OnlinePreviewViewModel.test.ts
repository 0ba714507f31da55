/*
 * Checks which addresses the online preview may load, then runs the view-model against the test
 * server. The address cases call the static check, mostly with a policy of their own. The others
 * look up a node by its folder path, open a view-model for it and compare the recorded addresses,
 * busy marks and toasts with the server's journal of preview requests. The view-models opened are
 * collected and disposed after each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { nodeNamed } from '../../../../test/support/listings';
import { recorded } from '../../../../test/support/streams';
import { worldForTests } from '../../../../test/support/world';
import { Korvel } from '../../../core/Korvel';
import { ErrorInfo } from '../../../network/response/ErrorInfo';
import { OnlinePreviewViewModel } from './OnlinePreviewViewModel';

describe('the address check of the online preview', () => {
  // The loopback origin is always listed here, so the flag alone decides whether it is taken.
  const policy = (loopback: boolean) => ({
    origins: ['https://files.example.com', 'https://office.example.com', 'http://127.0.0.1:18440'],
    loopback,
  });

  // Each row holds an address, the loopback flag and the expected answer. Scheme and port count as
  // part of the origin, so http or port 8443 on a listed host is refused. In the row with an @,
  // the listed host is only user information; the real host is evil.example.net.
  it.each<[string, boolean, boolean]>([
    ['https://files.example.com/preview/abc', false, true],
    ['https://office.example.com/view?doc=1#p2', false, true],
    ['http://127.0.0.1:18440/ufm/preview/abc', true, true],
    ['http://127.0.0.1:18440/ufm/preview/abc', false, false],
    ['http://files.example.com/preview/abc', true, false],
    ['https://files.example.com:8443/preview/abc', false, false],
    ['https://evil.example.net/preview/abc', false, false],
    ['https://files.example.com@evil.example.net/', false, false],
    ['javascript:alert(1)', true, false],
    ['data:text/html,<script>alert(1)</script>', true, false],
    ['file:///etc/passwd', true, false],
    ['/preview/abc', true, false],
    ['The document is being converted', true, false],
    ['', true, false],
  ])('%s with loopback %s: %s', (address, loopback, allowed) => {
    expect(OnlinePreviewViewModel.isAllowedPreviewAddress(address, policy(loopback))).toBe(allowed);
  });

  it("takes the file server's origin of the signed-in client", () => {
    // No policy is passed below, so the check builds one from the shared instance's address at
    // each call. The old value is put back even when an expectation fails, as later cases use the
    // same instance.
    const saved = Korvel.instance.ufmUrl;
    Korvel.instance.ufmUrl = 'https://files.example.com/ufm/';
    try {
      expect(OnlinePreviewViewModel.isAllowedPreviewAddress('https://files.example.com/ufm/preview/x')).toBe(
        true,
      );
      expect(OnlinePreviewViewModel.isAllowedPreviewAddress('https://other.example.com/ufm/preview/x')).toBe(
        false,
      );
    } finally {
      Korvel.instance.ufmUrl = saved;
    }
  });
});

describe('the online preview', () => {
  const world = worldForTests({ signedIn: 'alice' });
  const previews = () =>
    world.server.journal.entries.filter((entry) => entry.path.endsWith('/checkIncrementService'));
  // Emptied by splice as it is disposed, so no view-model is disposed again after a later case.
  const opened: OnlinePreviewViewModel[] = [];

  // The cases count preview requests, so those of an earlier case must be gone.
  beforeEach(() => world.server.journal.clear());
  afterEach(() => opened.splice(0).forEach((viewModel) => viewModel.dispose()));

  // Walks down from folder 0, taking each folder's id as the parent of the next name; the last
  // name is the node returned. For Documents, notes.txt it looks up Documents in 0, then notes.txt
  // in that folder.
  async function inDocuments(...path: string[]) {
    let folder = 0;
    for (const name of path.slice(0, -1)) folder = (await nodeNamed(world.ownerId, folder, name)).id!;
    return nodeNamed(world.ownerId, folder, path.at(-1)!);
  }

  function open(node: { name: string | null; ownedBy: number | null; id: number | null }) {
    const host = new FakeScreenHost();
    const viewModel = new OnlinePreviewViewModel(node.name!, node.ownedBy!, node.id!);
    opened.push(viewModel);
    const addresses = recorded(viewModel.dataStream);
    const loading = recorded(viewModel.loading);
    viewModel.init(host.context());
    return { viewModel, host, addresses, loading };
  }

  it('shows the page of a text file at once, and stops the busy mark when it has loaded', async () => {
    const notes = await inDocuments('Documents', 'notes.txt');
    const { viewModel, addresses, loading } = open(notes);
    await vi.waitFor(() => expect(addresses).toHaveLength(1));
    expect(addresses[0]!.startsWith(`${Korvel.instance.ufmUrl}preview/`)).toBe(true);
    expect(previews()).toHaveLength(1);
    // The address alone does not end the busy mark; only the frame's load report or a failure
    // does.
    expect(loading).toEqual([true]);
    viewModel.pageLoaded();
    expect(loading).toEqual([true, false]);
  });

  it('tells that a document is still being converted, asks nothing again, and shows it when opened anew', async () => {
    const plan = await inDocuments('Documents', 'Reports', '2024', 'Q1', 'plan.docx');
    const first = open(plan);
    await vi.waitFor(() => expect(first.host.toasts()).toEqual([ErrorInfo.errorMessage('FileConverting')]));
    // The failure clears the busy mark before it toasts, so both values are there once the toast
    // is seen.
    expect([first.addresses, first.loading]).toEqual([[], [true, false]]);
    expect(previews().map((entry) => entry.status)).toEqual([409]);

    // Moves the server's clock on by 3000, after which a new view-model's request is answered with
    // 200 instead of 409.
    world.server.clock.advance(3000);
    const again = open(plan);
    await vi.waitFor(() => expect(again.addresses).toHaveLength(1));
    expect(again.host.toasts()).toEqual([]);
    expect(previews().map((entry) => entry.status)).toEqual([409, 200]);
    expect(first.addresses).toEqual([]);
  });

  it('tells the error of a kind the server cannot show', async () => {
    const clip = await inDocuments('Videos', 'clip.mp4');
    const { host, addresses } = open(clip);
    await vi.waitFor(() => expect(host.toasts()).toEqual([ErrorInfo.errorMessage('FileConvertNotSupport')]));
    expect(addresses).toEqual([]);
  });
});
