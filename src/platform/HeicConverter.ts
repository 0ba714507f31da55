/** Converts HEIC photos to JPEG. */
export interface HeicConverter {
  /** The path of the JPEG made from the HEIC file at `path`; null when the platform made none. */
  toJpeg(path: string): Promise<string | null>;
}

/** Where no converter is available (the browser), nothing is converted and photos go up as they are. */
const noConverter: HeicConverter = { toJpeg: () => Promise.resolve(null) };

let installed: HeicConverter = noConverter;

export function installHeicConverter(converter: HeicConverter): void {
  installed = converter;
}

export function heicConverter(): HeicConverter {
  return installed;
}
