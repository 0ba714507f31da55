/** An image's size in pixels. */
export interface PixelSize {
  readonly width: number;
  readonly height: number;
}

/** Image decoding at a target size, and PNG encoding. */
export interface ImageCodec {
  /** The pixel size of the image's first frame; fails for bytes that are no image (or a format not decoded here). */
  sizeOf(bytes: Uint8Array): Promise<PixelSize>;
  /** The first frame of the image, scaled to exactly width × height, as PNG; fails for bytes that are no image. */
  resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array>;
}
