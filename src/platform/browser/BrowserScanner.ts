/*
 * Shows the camera in a full-screen overlay and looks for a QR code in its picture until one is
 * found, the user cancels or the camera fails. Each scan is a session object; the module-level
 * `active` holds the current one, for the test hook and so that a new scan can end the one before.
 * Camera frames and frames handed in from outside take the same path through `showFrame`, and
 * every ending goes through `finish`, which settles the promise of `scan`.
 */
import type { ScannerPort, ScanOptions, ScanOutcome } from '../Scanner';
import type { Frame } from './qrDecode';

/** The scan on screen: frames can be shown to its decoder, as the camera does, or it can be cancelled. */
export interface ActiveScan {
  /** True when the frame held a QR code, which then ends the scan. */
  showFrame(frame: Frame): boolean;
  cancel(): void;
}

let active: ActiveScan | null = null;

/** Lets browser tests drive a running scan with pictures of their own. */
export const scannerTestHook = {
  active: (): ActiveScan | null => active,
};

const DECODE_INTERVAL_MS = 150;
const MAX_FRAME_SIDE = 800;

/** Camera scanning in the browser: the rear camera's picture full screen, decoded with jsQR. */
export class BrowserScanner implements ScannerPort {
  async scan(options: ScanOptions): Promise<ScanOutcome> {
    // The earlier scan resolves with kind 'none' and takes its overlay away.
    active?.cancel();
    const { decodeQr } = await import('./qrDecode');
    return new Promise((resolve) => {
      const session = new ScanSession(options, decodeQr, resolve);
      active = session;
      session.start();
    });
  }
}

class ScanSession implements ActiveScan {
  private readonly overlay = document.createElement('div');
  private readonly video = document.createElement('video');
  private readonly canvas = document.createElement('canvas');
  private stream: MediaStream | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Set once, by `finish`; callbacks that arrive later check it.
   */
  private done = false;

  constructor(
    private readonly options: ScanOptions,
    private readonly decode: (frame: Frame) => string | null,
    private readonly resolve: (outcome: ScanOutcome) => void,
  ) {}

  start(): void {
    this.buildOverlay();
    // Calling `getUserMedia` inside `then` turns a synchronous throw, as when `mediaDevices` is
    // undefined, into a rejection that the catch below reports.
    Promise.resolve()
      .then(() => navigator.mediaDevices.getUserMedia({ video: { facingMode: { ideal: 'environment' } } }))
      .then(async (stream) => {
        this.stream = stream;
        // The scan can end while the permission prompt is open. `finish` had no stream to stop
        // then, so the camera granted late is stopped here.
        if (this.done) return this.stopCamera();
        this.video.srcObject = stream;
        await this.video.play();
        this.scheduleDecode();
      })
      .catch((error: unknown) => this.finish({ kind: 'platformError', error }));
  }

  showFrame(frame: Frame): boolean {
    if (this.done) return false;
    const text = this.decode(frame);
    if (text === null) return false;
    this.finish({ kind: 'code', text });
    return true;
  }

  cancel(): void {
    this.finish({ kind: 'none' });
  }

  private buildOverlay(): void {
    Object.assign(this.overlay.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '100000',
      background: '#000',
      display: 'flex',
      flexDirection: 'column',
      justifyContent: 'center',
    });
    this.overlay.setAttribute('role', 'dialog');
    this.overlay.dataset.testid = 'qr-scanner';
    Object.assign(this.video.style, { width: '100%', maxHeight: '100%', objectFit: 'cover' });
    this.video.playsInline = true;
    this.video.muted = true;
    const cancel = document.createElement('button');
    cancel.type = 'button';
    cancel.textContent = this.options.cancelText;
    Object.assign(cancel.style, {
      position: 'absolute',
      bottom: 'calc(24px + env(safe-area-inset-bottom))',
      left: '50%',
      transform: 'translateX(-50%)',
      padding: '10px 28px',
      border: 'none',
      borderRadius: '20px',
      background: 'rgba(255, 255, 255, 0.2)',
      color: '#fff',
      fontSize: '16px',
    });
    cancel.addEventListener('click', () => this.cancel());
    this.overlay.append(this.video, cancel);
    document.body.append(this.overlay);
  }

  /**
   * Sets the next timer only after the current frame is decoded, so decodes never overlap; a slow
   * one just delays the next.
   */
  private scheduleDecode(): void {
    this.timer = setTimeout(() => {
      const frame = this.grabFrame();
      if (!(frame && this.showFrame(frame)) && !this.done) this.scheduleDecode();
    }, DECODE_INTERVAL_MS);
  }

  /** The camera's current picture, scaled down so that decoding stays quick. */
  private grabFrame(): Frame | null {
    const { videoWidth, videoHeight } = this.video;
    // A video reports a size of 0 until its metadata has loaded; the null makes the caller try
    // again later.
    if (videoWidth === 0 || videoHeight === 0) return null;
    // A 1920 × 1080 picture gets the scale 800 / 1920 and becomes 800 × 450; a 640 × 480 one keeps
    // its size, as the scale is capped at 1.
    const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(videoWidth, videoHeight));
    this.canvas.width = Math.round(videoWidth * scale);
    this.canvas.height = Math.round(videoHeight * scale);
    const context = this.canvas.getContext('2d', { willReadFrequently: true });
    if (!context) return null;
    context.drawImage(this.video, 0, 0, this.canvas.width, this.canvas.height);
    return context.getImageData(0, 0, this.canvas.width, this.canvas.height);
  }

  /**
   * The first outcome wins and later calls do nothing, such as a camera error that arrives after a
   * cancel.
   */
  private finish(outcome: ScanOutcome): void {
    if (this.done) return;
    this.done = true;
    clearTimeout(this.timer);
    this.stopCamera();
    this.overlay.remove();
    // Clears the slot only while it still holds this session, so a newer one stays registered.
    if (active === this) active = null;
    this.resolve(outcome);
  }

  private stopCamera(): void {
    this.stream?.getTracks().forEach((track) => track.stop());
    this.video.srcObject = null;
  }
}
