/*
 * Exercises the approval of another terminal's sign-in against a test server and a scripted
 * scanner. One group checks which scanned codes open the approval screen; the others drive the
 * view-model through a fake host and compare its flag, labels, toasts and pops with the sign-in's
 * status on the server. Requests run in the background, so most outcomes are polled for with
 * waitFor. The last group replaces the timeouts to step across the 60 s window.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeServices } from '../../../test/support/nodeServices';
import { FakeScreenHost } from '../../../test/support/FakeScreenHost';
import { forgetSignIn, signIn } from '../../../test/support/devServerClient';
import { Korvel } from '../../core/Korvel';
import type { ScanOutcome } from '../../platform/Scanner';
import { ScriptedScanner } from '../../platform/Scanner.node';
import { Scanner } from '../../manager/Scanner';
import { approvalWindowMs, TerminalAccessViewModel } from './TerminalAccessViewModel';
import { recorded } from '../../../test/support/streams';
import { worldForTests } from '../../../test/support/world';

const world = worldForTests({ seed: 'empty' });
/**
 * Screens opened through the scanner's user interface, read afresh at each call.
 */
const opened = () => world.node.scannerUi.opened;

beforeEach(async () => {
  await signIn('user');
  // Empties the shared list in place, so that screens opened by an earlier test do not count in
  // the length checks.
  opened().length = 0;
  // The user says no when asked to open a link; the "another enterprise" case depends on it.
  world.node.scannerUi.answer = false;
});

// Real timers return even when a test fails half-way, and a fault that was never used up cannot
// hit the next test.
afterEach(() => {
  vi.useRealTimers();
  forgetSignIn();
  world.server.faults.clear();
  world.server.journal.clear();
});

/** The scanner of the app, reading the given codes in turn. */
function scanning(...outcomes: ScanOutcome[]): ScriptedScanner {
  // Returned so that a test can count the scans made. It must be in place before the scan starts.
  const port = new ScriptedScanner(outcomes);
  changeServices({ platform: { scanner: port } });
  return port;
}

const texts = { re_scanner: 'Scan again', success_auth_login: 'Approved', un_qr_code: 'Not a code' };

/**
 * Subscribes to the labels before init, so the list holds each label in order and stays empty as
 * long as the button still approves.
 */
function approval(text: string) {
  const host = new FakeScreenHost(texts);
  const viewModel = new TerminalAccessViewModel(text);
  const labels = recorded(viewModel.labelStream);
  viewModel.init(host.context());
  return { host, viewModel, labels };
}

describe('a scanned sign-in code', () => {
  // Swaps only the value of the first appid parameter, up to the next "&": with toLowerCase,
  // "appid=Ab1&x=2" becomes "appid=ab1&x=2".
  const withAppId = (text: string, appId: (own: string) => string) =>
    text.replace(/appid=([^&]+)/, (_, own: string) => `appid=${appId(own)}`);

  // The third column is the exact result of toScanner: true for a sign-in code, null for a link
  // left unopened. False is kept for a useless code, which the view-model answers with a toast.
  it.each([
    ["the user's enterprise", (own: string) => own, true],
    ["the user's enterprise in other letters", (own: string) => own.toLowerCase(), true],
    // Not a code of this app: a link, which the user declines to open.
    ['another enterprise', () => 'another', null],
  ])('of %s opens the approval: %s', async (_case, appId, handled) => {
    const code = withAppId(world.server.qrSignIns.create('web').text, appId);
    scanning({ kind: 'code', text: code });
    expect(await Scanner.toScanner({ navigator: 'root' })).toBe(handled);
    // The scanned text is handed on unchanged, even with the id in other letters. Replacement is
    // false because this scan did not start from an approval screen.
    expect(opened()).toEqual(
      handled ? [{ screen: { name: 'TerminalAccessWidget', args: { text: code } }, replacement: false }] : [],
    );
  });
});

describe('the approval', () => {
  it("reports the scan at once, approves with one tap and keeps this terminal's own token", async () => {
    const pending = world.server.qrSignIns.create('pc');
    // Read before the approval, to show afterwards that the token issued for the other terminal
    // did not overwrite it.
    const token = Korvel.instance.authorization;
    const { host, viewModel } = approval(pending.text);
    // init sends the scan report without waiting for it, so the status is polled; no button has
    // been tapped yet.
    await vi.waitFor(() => expect(world.server.qrSignIns.find(pending.uuid)?.status).toBe('scanned'));
    viewModel.accessLogin();
    await vi.waitFor(() => expect(host.pops).toHaveLength(1));
    const approved = world.server.qrSignIns.find(pending.uuid);
    expect([approved?.status, approved?.token !== undefined]).toEqual(['approved', true]);
    expect(Korvel.instance.authorization).toBe(token);
    expect(approved?.token).not.toBe(token);
    expect(host.toasts()).toEqual(['Approved']);
  });

  it('turns into a new scan at once when the scan report fails', async () => {
    const pending = world.server.qrSignIns.create('web');
    // The server does not know this uuid, so the report fails: one toast for the error, then the
    // label and the flag change without any timer.
    const { host, viewModel, labels } = approval(pending.text.replace(pending.uuid, 'no-such-code'));
    await vi.waitFor(() => expect(labels).toEqual(['Scan again']));
    expect([viewModel.approve, host.toasts().length]).toEqual([false, 1]);
  });

  it('leaves the screen as it was when the approval fails, so the user may tap again', async () => {
    const pending = world.server.qrSignIns.create('web');
    const { host, viewModel, labels } = approval(pending.text);
    await vi.waitFor(() => expect(world.server.qrSignIns.find(pending.uuid)?.status).toBe('scanned'));
    // Injected only after the scan report has arrived, so that the fault meets the approval
    // request alone.
    world.server.faults.inject({ path: '/uam/api/v2/loginQRCode/qrCodeLogin', status: 500 });
    viewModel.accessLogin();
    await vi.waitFor(() => expect(host.toasts()).toHaveLength(1));
    // A failed approval only shows a toast: the flag stays true, no label is sent and the screen
    // stays open.
    expect([viewModel.approve, labels, host.pops]).toEqual([true, [], []]);
    // The flag still being true, the same button sends the approval again, and this time it
    // succeeds.
    viewModel.accessLogin();
    await vi.waitFor(() => expect(host.pops).toHaveLength(1));
  });
});

describe('after 60 s', () => {
  beforeEach(() => {
    // Only the two timeout functions are faked; other clocks stay real. This hook runs after the
    // outer one, so the sign-in is finished before the timers change.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  });

  it('the main button scans again; a cancelled scan leaves the screen, a useless one says so', async () => {
    const pending = world.server.qrSignIns.create('web');
    const { host, viewModel, labels } = approval(pending.text);
    // At 59,999 ms the window is still open; the one millisecond added below reaches 60,000 and
    // fires the expiry.
    vi.advanceTimersByTime(approvalWindowMs - 1);
    expect([viewModel.approve, labels]).toEqual([true, []]);
    vi.advanceTimersByTime(1);
    expect([viewModel.approve, labels]).toEqual([false, ['Scan again']]);

    // One outcome for each of the two scans below: first a cancelled one, then a text that is no
    // code.
    const scanner = scanning({ kind: 'none' }, { kind: 'code', text: 'plain text' });
    // Awaited directly, so that the missing toast is checked after the scan has ended and not
    // while it still runs.
    await viewModel.toScanner();
    expect(host.toasts()).not.toContain('Not a code');
    // With the flag now false the button scans instead of approving. accessLogin does not return
    // the scan's promise, hence the polling.
    viewModel.accessLogin();
    await vi.waitFor(() => expect(host.toasts()).toContain('Not a code'));
    // Both scans took place, neither closed the screen, and the expired code was not approved by
    // the tap.
    expect([scanner.scans.length, host.pops, world.server.qrSignIns.find(pending.uuid)?.status]).toEqual([
      2,
      [],
      expect.not.stringMatching('approved'),
    ]);
  });

  it('a new sign-in code puts its own approval in place of this one', async () => {
    const { viewModel } = approval(world.server.qrSignIns.create('web').text);
    vi.advanceTimersByTime(approvalWindowMs);
    const next = world.server.qrSignIns.create('web');
    scanning({ kind: 'code', text: next.text });
    viewModel.accessLogin();
    await vi.waitFor(() => expect(opened()).toHaveLength(1));
    // Unlike a first scan, one started here passes replacement: true, so the expired approval does
    // not remain below the new one.
    expect(opened()[0]).toEqual({
      screen: { name: 'TerminalAccessWidget', args: { text: next.text } },
      replacement: true,
    });
  });

  it('leaves no trace of a screen closed before', () => {
    const { viewModel, labels } = approval(world.server.qrSignIns.create('web').text);
    // dispose cancels the pending expiry, so passing the full window changes neither the flag nor
    // the labels.
    viewModel.dispose();
    vi.advanceTimersByTime(approvalWindowMs);
    expect([viewModel.approve, labels]).toEqual([true, []]);
  });
});
