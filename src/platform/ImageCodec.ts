/** Image decoding at a target size, and PNG encoding. */
export interface ImageCodec {
  /** The first frame of the image, scaled to exactly width × height, as PNG; fails for bytes that are no image. */
  resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array>;
}
