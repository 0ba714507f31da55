/** Converts HEIC photos to JPEG. */
export interface HeicConverter {
  /** The path of the JPEG made from the HEIC file at `path`; null when the platform made none. */
  toJpeg(path: string): Promise<string | null>;
}
