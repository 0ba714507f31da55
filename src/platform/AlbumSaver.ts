/** Saves image files to the device's photo album. */
export interface AlbumSaverPort {
  /** Puts a copy of the image file into the album; true once the platform reports it saved. Fails when the file cannot be read. */
  saveImage(path: string): Promise<boolean>;
}
