/** An album of the photo library chosen for backup. */
export class BackupAlbumEntity {
  /** The album's identifier in the photo library. */
  id: string | null = null;
  name: string | null = null;
  /** Number of assets when the album was chosen. */
  assetCount: number | null = null;
  /** The photo library's media-type value; handed back to it unchanged. */
  typeInt: number | null = null;
}
