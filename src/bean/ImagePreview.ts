/** A picture to show: a local file, one of the app's assets, or encoded image bytes in memory. */
export type ImageSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly asset: string }
  | { readonly kind: 'bytes'; readonly bytes: Uint8Array };

/** What the image viewer shows for one picture at a given moment. */
export class ImagePreview {
  constructor(
    readonly image: ImageSource,
    /** True while only the cached thumbnail or the placeholder icon is shown. */
    readonly placeholder: boolean,
  ) {}
}
