/*
 * Feeds scripted scan outcomes to Scanner.toScanner and checks its answer (true, false or null),
 * what was opened and what was logged. A test calls scanning() to put recording services in place,
 * runs the scanner and then reads the records. The signed-in user, whose appId decides which
 * sign-in codes are accepted, and the spy on Flog.v are set up before each test and undone after
 * it.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { changeServices, installNodeServices } from '../../test/support/nodeServices';
import { RecordingScannerUi } from '../../test/support/nodePorts';
import type { BuildContext } from '../core/Navigator';
import { UserEntity } from '../core/UserEntity';
import { Korvel } from '../core/Korvel';
import type { ScanOutcome } from '../platform/Scanner';
import { ScriptedScanner } from '../platform/Scanner.node';
import { RecordingUrlLauncher } from '../platform/UrlLauncher.node';
import { Flog } from '../utils/Flog';
import { Scanner } from './Scanner';
import { installTranslations } from '../../test/support/translations';

const context: BuildContext = { navigator: '/page/1/cloud' };
/**
 * The appid is in lower case while the user's appId is in capitals, so accepting this code proves
 * that case is ignored. The uuid is the part that must stay out of the log.
 */
const signInCode = 'https://pan.example/terminal?uuid=9f1c-secret-uuid&platformType=web&appid=palmera';

const node = installNodeServices({ platform: { name: 'ios' } });
afterAll(() => node.dispose());

/**
 * Must run before toScanner, which looks up its services when called. The scanner is given a
 * single outcome, so a test that scans twice calls this twice. `answer` is the user's reply to the
 * question whether to open a link.
 */
function scanning(outcome: ScanOutcome, answer = true) {
  const launcher = new RecordingUrlLauncher();
  const scanner = new ScriptedScanner([outcome]);
  const ui = new RecordingScannerUi();
  ui.answer = answer;
  changeServices({ platform: { urlLauncher: launcher, scanner }, core: { scannerUi: ui } });
  return { launcher, scanner, confirmations: ui.confirmations, opened: ui.opened };
}

let verbose: ReturnType<typeof vi.spyOn>;

// The expected "Cancel" and "Open … in the browser?" are translated texts, so the translations
// must be in place first.
beforeAll(() => installTranslations());

beforeEach(() => {
  verbose = vi.spyOn(Flog, 'v').mockImplementation(() => {});
  const user = new UserEntity();
  user.appId = 'PALMERA';
  Korvel.instance.user = user;
});

afterEach(() => {
  Korvel.instance.user = null;
  vi.restoreAllMocks();
});

describe('Scanner.toScanner', () => {
  it('opens the approval of a sign-in code whose appid matches in any letter case', async () => {
    const { scanner, opened, launcher } = scanning({ kind: 'code', text: signInCode });
    await expect(Scanner.toScanner(context, { replacement: true })).resolves.toBe(true);
    expect(scanner.scans).toEqual([{ cancelText: 'Cancel' }]);
    // The approval screen gets the scanned text unchanged, and the caller's `replacement` is
    // passed through.
    expect(opened).toEqual([
      { screen: { name: 'TerminalAccessWidget', args: { text: signInCode } }, replacement: true },
    ]);
    expect(launcher.opened).toEqual([]);
  });

  it('logs only the scheme and host of what was scanned', async () => {
    scanning({ kind: 'code', text: signInCode });
    await Scanner.toScanner(context);
    expect(verbose).toHaveBeenCalledWith('barcode scanner result : https://pan.example');
    // Searches the arguments of all the logged calls, not just the expected line.
    expect(JSON.stringify(verbose.mock.calls)).not.toContain('secret-uuid');
  });

  // The value of appid is compared without regard to case, but the parameter's name must match
  // exactly: "AppId=" is no sign-in code and is treated as a plain web link. The question shows
  // the host with its port, as in example.com:8080.
  it.each([
    ['a code of another application', signInCode.replace('appid=palmera', 'appid=other')],
    ['a code naming the parameter AppId', signInCode.replace('appid=', 'AppId=')],
    ['a plain web link', 'http://example.com:8080/page?q=1'],
  ])('opens %s in the browser after confirming its host', async (_case, text) => {
    const { launcher, confirmations, opened } = scanning({ kind: 'code', text });
    await expect(Scanner.toScanner(context)).resolves.toBe(true);
    expect(confirmations).toEqual([`Open ${new URL(text).host} in the browser?`]);
    expect(launcher.opened).toEqual([text]);
    expect(opened).toEqual([]);
  });

  // Null rather than false, since callers show the "un_qr_code" message on false.
  it('opens nothing and answers null when the user declines the link', async () => {
    const { launcher } = scanning({ kind: 'code', text: 'https://example.com/x' }, false);
    await expect(Scanner.toScanner(context)).resolves.toBeNull();
    expect(launcher.opened).toEqual([]);
  });

  // The whole scheme is compared, so "http-evil:" does not pass for "http:". The last row fails
  // the sign-in check first and the web link check after it; both come before the question to the
  // user.
  it.each([
    ['an empty code', ''],
    ['plain text', 'just some words'],
    ['a non-web scheme', 'ftp://files.example/a'],
    ['a scheme that only begins with http', 'http-evil://x'],
    ['a sign-in code that is no web link, with another appid', 'palmera://login?appid=other'],
  ])('answers false for %s, without asking', async (_case, text) => {
    const { launcher, confirmations } = scanning({ kind: 'code', text });
    await expect(Scanner.toScanner(context)).resolves.toBe(false);
    expect(confirmations).toEqual([]);
    expect(launcher.opened).toEqual([]);
  });

  it('answers null when nothing was scanned, and false on a platform error', async () => {
    scanning({ kind: 'none' });
    await expect(Scanner.toScanner(context)).resolves.toBeNull();
    scanning({ kind: 'platformError', error: new Error('no camera') });
    await expect(Scanner.toScanner(context)).resolves.toBe(false);
    // One line for two scans: an outcome of kind "none" returns before anything is logged.
    expect(verbose.mock.calls).toEqual([['Failed to get platform version.']]);
  });

  // With no user there is no appId to match, so the approval screen stays closed. The code is
  // still an https address and goes on to the browser question like other links.
  it('refuses sign-in codes while nobody is signed in', async () => {
    Korvel.instance.user = null;
    const { opened } = scanning({ kind: 'code', text: signInCode });
    await Scanner.toScanner(context);
    expect(opened).toEqual([]);
  });
});
