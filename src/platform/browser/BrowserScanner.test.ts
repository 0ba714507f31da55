// @vitest-environment jsdom
import { readFile } from 'node:fs/promises';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserScanner, scannerTestHook, type ActiveScan } from './BrowserScanner';

/**
 * The fixture picture as raw pixels; `ensureAlpha` makes it four bytes per pixel, the layout
 * canvas image data has.
 */
async function fixtureFrame() {
  const png = await readFile(fileURLToPath(import.meta.url).replace(/[^/]+$/, 'qrDecode.fixture.png'));
  const { data, info } = await sharp(png).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  return { data: new Uint8ClampedArray(data), width: info.width, height: info.height };
}

function cameraThat(getUserMedia: () => Promise<MediaStream>): void {
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
}

/**
 * `scan` awaits the import of the decoder before it sets up a session, so the active scan is
 * polled for instead of read at once.
 */
async function activeScan(): Promise<ActiveScan> {
  await vi.waitFor(() => expect(scannerTestHook.active()).not.toBeNull());
  return scannerTestHook.active() as ActiveScan;
}

const overlay = () => document.querySelector('[data-testid="qr-scanner"]');

afterEach(() => {
  // Ends a scan that a failed test left open, so that its overlay and session don't leak into the
  // next test.
  scannerTestHook.active()?.cancel();
  vi.unstubAllGlobals();
});

describe('BrowserScanner', () => {
  it('shows the camera full screen until a frame holds a code, then closes', async () => {
    // This camera request never settles, so the frames passed to `showFrame` are the only ones the
    // scan gets.
    cameraThat(() => new Promise(() => {}));
    const scan = new BrowserScanner().scan({ cancelText: '取消' });
    const active = await activeScan();
    expect(overlay()?.textContent).toBe('取消');
    // 8 × 8 pixels of 4 bytes are 256 bytes, all 255: a white, opaque picture without a code,
    // which must leave the scan open.
    const blank = { data: new Uint8ClampedArray(8 * 8 * 4).fill(255), width: 8, height: 8 };
    expect(active.showFrame(blank)).toBe(false);
    expect(active.showFrame(await fixtureFrame())).toBe(true);
    await expect(scan).resolves.toEqual({
      kind: 'code',
      text: expect.stringContaining('appid=palmera') as string,
    });
    expect(overlay()).toBeNull();
    expect(scannerTestHook.active()).toBeNull();
  });

  it('answers no code when the user cancels', async () => {
    cameraThat(() => new Promise(() => {}));
    const scan = new BrowserScanner().scan({ cancelText: 'Cancel' });
    await activeScan();
    (overlay()?.querySelector('button') as HTMLButtonElement).click();
    await expect(scan).resolves.toEqual({ kind: 'none' });
    expect(overlay()).toBeNull();
  });

  it('reports a camera that cannot be opened as a platform error', async () => {
    const refused = new DOMException('Permission denied', 'NotAllowedError');
    cameraThat(() => Promise.reject(refused));
    // The refusal arrives as a resolved outcome carrying the same error object; the promise
    // doesn't reject.
    await expect(new BrowserScanner().scan({ cancelText: 'Cancel' })).resolves.toEqual({
      kind: 'platformError',
      error: refused,
    });
    expect(overlay()).toBeNull();
  });

  it('stops the camera when the scan ends', async () => {
    const stop = vi.fn();
    // Keeps the resolver, so that the camera can be granted after the scan was cancelled.
    let started: (stream: MediaStream) => void = () => {};
    cameraThat(() => new Promise((resolve) => (started = resolve)));
    const scan = new BrowserScanner().scan({ cancelText: 'Cancel' });
    (await activeScan()).cancel();
    started({ getTracks: () => [{ stop }] } as unknown as MediaStream);
    await scan;
    // Cancelling already settled the scan, and the late stream is stopped in a promise callback of
    // its own, hence the wait.
    await vi.waitFor(() => expect(stop).toHaveBeenCalledOnce());
  });
});
