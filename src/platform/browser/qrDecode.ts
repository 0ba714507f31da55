import jsQR from 'jsqr';

/** An RGBA picture, as a canvas's `getImageData` gives it. */
export interface Frame {
  readonly data: Uint8ClampedArray;
  readonly width: number;
  readonly height: number;
}

/** The text of the QR code in the picture, or null when it shows none. */
export function decodeQr(frame: Frame): string | null {
  return jsQR(frame.data, frame.width, frame.height, { inversionAttempts: 'attemptBoth' })?.data ?? null;
}
