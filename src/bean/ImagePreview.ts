/** What the image viewer shows for one picture at a given moment. */
export class ImagePreview {
  constructor(
    /** The address of the picture: a local file's, an in-memory picture's, or an asset's. */
    public image: string,
    /** True while only the cached thumbnail or the placeholder icon is shown. */
    public placeholder: boolean,
  ) {}
}
