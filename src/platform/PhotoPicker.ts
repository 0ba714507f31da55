/** A photo or video picked from the library; `path` is readable through the file system. */
export interface PickedMedia {
  path: string;
  name: string;
}

/** The camera and the photo-library picker. */
export interface PhotoPickerPort {
  /** Takes a photo with the rear camera at full quality; the file's path, or null when none was taken. */
  takePhoto(): Promise<string | null>;
  /** Lets the user pick up to `limit` photos and videos; null when the user leaves without choosing. */
  pickMedia(limit: number): Promise<PickedMedia[] | null>;
}
