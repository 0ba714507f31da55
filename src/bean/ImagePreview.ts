import type { ScreenPicture } from '../platform/ImageCodec';

/**
 * A picture to show: a local file, one of the app's assets, an address kept by someone else (a picture in
 * memory), or a picture decoded for the screen.
 */
export type ImageSource =
  | { readonly kind: 'file'; readonly path: string }
  | { readonly kind: 'asset'; readonly asset: string }
  | { readonly kind: 'address'; readonly url: string }
  | { readonly kind: 'decoded'; readonly picture: ScreenPicture };

/** What the image viewer shows for one picture at a given moment. */
export class ImagePreview {
  constructor(
    readonly image: ImageSource,
    /** True while only the cached thumbnail or the placeholder icon is shown. */
    readonly placeholder: boolean,
  ) {}
}
