/*
 * Checks what ShareUtil hands to the share SDKs, the mail and SMS apps, the browser and the
 * clipboard, down to the exact encoded addresses. A test calls install() to put recording ports in
 * place, shares something and reads the records. The QQ handle is a static field that outlives a
 * test, so it is set back to null after each one.
 */
import { afterAll, afterEach, describe, expect, it, vi } from 'vitest';
import { changeServices, installNodeServices } from '../../test/support/nodeServices';
import { services } from '../core/AppServices';
import { MemoryClipboard } from '../platform/Clipboard.node';
import type { PlatformName } from '../platform/platformName';
import { RecordingShareSdk } from '../platform/ShareSdk.node';
import { RecordingUrlLauncher } from '../platform/UrlLauncher.node';
import { Flog } from '../utils/Flog';
import { ShareUtil } from './ShareUtil';

/**
 * By default this is an Android device with both SDKs available, where any address can be opened.
 * A `canOpen` that answers false plays a device without a mail or SMS app.
 */
function install(
  platform: PlatformName = 'android',
  { sdkAvailable = true, canOpen = (_url: string): boolean => true } = {},
) {
  const ports = {
    sdk: new RecordingShareSdk(sdkAvailable),
    launcher: new RecordingUrlLauncher(canOpen),
    clipboard: new MemoryClipboard(),
  };
  changeServices({
    platform: {
      name: platform,
      shareSdk: ports.sdk,
      urlLauncher: ports.launcher,
      clipboard: ports.clipboard,
    },
  });
  return ports;
}

const node = installNodeServices();
afterAll(() => node.dispose());
afterEach(() => {
  // Otherwise a test could start with QQ already registered, through a handle that belongs to an
  // earlier test's SDK.
  ShareUtil.qqHandle = null;
  vi.restoreAllMocks();
});

describe('ShareUtil registration', () => {
  // The columns are whether the SDKs are available, the expected log line and whether a QQ handle
  // is kept.
  it.each([
    [true, 'register wx api true', true],
    [false, 'register wx api false', false],
  ])('with SDKs available %s, start-up logs "%s"', async (available, line, hasQQ) => {
    const verbose = vi.spyOn(Flog, 'v').mockImplementation(() => {});
    const { sdk } = install('ios', { sdkAvailable: available });
    await services.shareSdks.init();
    expect(verbose).toHaveBeenCalledWith(line);
    expect(ShareUtil.qqHandle !== null).toBe(hasQQ);
    const host = new URL(import.meta.env.VITE_BASE_URL as string).hostname;
    // Both registrations are attempted even when the SDKs are unavailable, WeChat first. The host
    // has no port, since `hostname` leaves it out.
    expect(sdk.registrations.map((r) => r.universalLink)).toEqual([
      `https://${host}/app`,
      `https://${host}/qq_conn/${ShareUtil.qqAppId}`,
    ]);
  });
});

describe('ShareUtil shares', () => {
  it('shares web pages to WeChat, with the URL when there is no description', () => {
    const { sdk } = install();
    ShareUtil.shareToWeChatSession('T', 'https://h/#/p/1', null);
    ShareUtil.shareToWeChatTimeLine('T', 'https://h/#/p/1', 'D');
    // The null description falls back to the page's own address; a given one is kept.
    expect(sdk.weChatShares).toEqual([
      { page: { title: 'T', url: 'https://h/#/p/1', description: 'https://h/#/p/1' }, scene: 'session' },
      { page: { title: 'T', url: 'https://h/#/p/1', description: 'D' }, scene: 'timeline' },
    ]);
  });

  it('shares to QQ only once registered, leaving out an empty summary', async () => {
    vi.spyOn(Flog, 'v').mockImplementation(() => {});
    const { sdk } = install();
    // Dropped without an error, as there is no handle before init(): four calls leave three
    // shares.
    ShareUtil.shareToQQ('T', 'U', 'S');
    await ShareUtil.init();
    ShareUtil.shareToQQ('T', 'U', '');
    ShareUtil.shareToQQ('T', 'U', null);
    ShareUtil.shareToQQ('T', 'U', 'S');
    // An empty and a null summary are treated alike: the key is left out instead of being sent
    // empty.
    expect(sdk.qqShares).toEqual([
      { title: 'T', targetUrl: 'U' },
      { title: 'T', targetUrl: 'U' },
      { title: 'T', targetUrl: 'U', summary: 'S' },
    ]);
  });

  it('opens the mail composer with an encoded subject and URL, CRLF, text as body', async () => {
    const { launcher } = install();
    await expect(ShareUtil.shareWithEmail('季度 报告 Q1', 'https://h/#/p/9', '有效期 : 永久')).resolves.toBe(
      true,
    );
    // Text is escaped as UTF-8 bytes, so 季 becomes %E5%AD%A3, and a space becomes %20. The "#" of
    // the link must turn into %23, or it would cut the mail address off there. The %0D%0A is the
    // line break between link and text.
    expect(launcher.opened).toEqual([
      `mailto:${ShareUtil.mailRecipient}?subject=%E5%AD%A3%E5%BA%A6%20%E6%8A%A5%E5%91%8A%20Q1` +
        '&body=https%3A%2F%2Fh%2F%23%2Fp%2F9%0D%0A%E6%9C%89%E6%95%88%E6%9C%9F%20%3A%20%E6%B0%B8%E4%B9%85',
    ]);
  });

  // Android starts the body with "?", the other platforms with "&&". In the text "&" becomes %26,
  // so it cannot be taken for the start of another field.
  it.each<[PlatformName, string]>([
    ['android', '?body='],
    ['ios', '&&body='],
    ['web', '&&body='],
  ])('on %s the SMS address reads "sms:" + recipient + "%s" + text', async (platform, separator) => {
    const { launcher } = install(platform);
    await ShareUtil.shareWithSms('a b\nc&d');
    expect(launcher.opened).toEqual([`sms:${ShareUtil.smsRecipient}${separator}a%20b%0Ac%26d`]);
  });

  // canOpen is asked before open, so a refusal leaves the launcher's record empty.
  it('answers false and opens nothing when no app takes mail or SMS', async () => {
    const { launcher } = install('android', { canOpen: () => false });
    await expect(ShareUtil.shareWithEmail('s', 'u', 't')).resolves.toBe(false);
    await expect(ShareUtil.shareWithSms('t')).resolves.toBe(false);
    expect(launcher.opened).toEqual([]);
  });

  // The clipboard order differs from the argument order: title T, address U and text X come out as
  // U, T, X.
  it('copies the address, CRLF, title, CRLF, text', async () => {
    const { clipboard } = install();
    await ShareUtil.shareWithCopy('T', 'U', 'X');
    expect(clipboard.text).toBe('U\r\nT\r\nX');
    await ShareUtil.copy('plain');
    expect(clipboard.text).toBe('plain');
  });

  // Parsing lower-cases the scheme, so "HTTPS:" counts as https, yet the launcher receives the
  // address as it was written. "httpfoo" has no colon and so no scheme at all.
  it.each([
    ['https://example.com/a', true],
    ['http://example.com', true],
    ['HTTPS://EXAMPLE.COM', true],
    ['ftp://example.com', false],
    ['http-evil://x', false],
    ['httpfoo', false],
    ['javascript:alert(1)', false],
    ['not a link', false],
  ])('open(%j) opens it: %s', async (url, opened) => {
    const { launcher } = install();
    await expect(ShareUtil.open(url)).resolves.toBe(opened);
    expect(launcher.opened).toEqual(opened ? [url] : []);
  });
});
