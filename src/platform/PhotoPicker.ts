/** A photo or video picked from the library; `path` is readable through the file system. */
export interface PickedMedia {
  path: string;
  name: string;
}

/** What the library picker offers. */
export type MediaKinds = 'photosAndVideos' | 'photos';

/** The camera and the photo-library picker. */
export interface PhotoPickerPort {
  /** Takes a photo with the rear camera at full quality; the file's path, or null when none was taken. */
  takePhoto(): Promise<string | null>;
  /** Lets the user pick up to `limit` photos and videos (or photos); null when the user leaves without choosing. */
  pickMedia(limit: number, kinds?: MediaKinds): Promise<PickedMedia[] | null>;
}
