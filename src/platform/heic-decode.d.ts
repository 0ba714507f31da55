declare module 'heic-decode' {
  /** The primary image's pixels: width × height RGBA, 4 bytes a pixel. */
  export interface DecodedHeic {
    readonly width: number;
    readonly height: number;
    readonly data: Uint8ClampedArray;
  }

  /** Decodes the primary image; fails for bytes that are no HEIC image. */
  export default function decode(input: { buffer: Uint8Array }): Promise<DecodedHeic>;
}
