/** An image's size in pixels. */
interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** An image's first frame, decoded once, with its pixel size; held until it is closed. */
export interface DecodedImage extends PixelSize {
  /** The frame scaled to exactly width × height, as PNG. */
  resizeToPng(width: number, height: number): Promise<Uint8Array>;
  /** Frees the decoded frame; nothing may be asked of it afterwards. */
  close(): void;
}

/** Image decoding at a target size, and PNG encoding. */
export interface ImageCodec {
  /** The image's first frame; fails for bytes that are no image (or a format not decoded here). */
  decode(bytes: Uint8Array): Promise<DecodedImage>;
  /** The first frame of the image, scaled to exactly width × height, as PNG; fails for bytes that are no image. */
  resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array>;
}
