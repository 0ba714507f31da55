/** An image's first frame decoded for the screen, drawn by the view that shows it; held until it is closed. */
export interface ScreenPicture {
  readonly width: number;
  readonly height: number;
  /** Draws the picture into the canvas, which takes the picture's size. */
  drawInto(canvas: HTMLCanvasElement): void;
  /** Frees the decoded frame; nothing may be asked of it afterwards. */
  close(): void;
}

/** Image decoding at a target size, and PNG encoding. */
export interface ImageCodec {
  /**
   * The image's first frame decoded once at that width, its height following the aspect ratio (rounded
   * up, as the web view's decoder does); fails for bytes that are no image (or a format not decoded here).
   */
  decodeAtWidth(image: Uint8Array, width: number): Promise<ScreenPicture>;
  /** The first frame of the image, scaled to exactly width × height, as PNG; fails for bytes that are no image. */
  resizeToPng(bytes: Uint8Array, width: number, height: number): Promise<Uint8Array>;
}
