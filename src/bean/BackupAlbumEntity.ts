import { DBHelper } from './DBHelper';

/** An album of the photo library chosen for backup. */
export class BackupAlbumEntity {
  /** The album's identifier in the photo library. */
  id: string | null = null;
  name: string | null = null;
  /** Number of assets when the album was chosen. */
  assetCount: number | null = null;
  /** The photo library's media-type value; handed back to it unchanged. */
  typeInt: number | null = null;

  /** Stores the album whether or not it is stored already; completes before the write itself is done. */
  async saveToDB(): Promise<void> {
    const dao = DBHelper.backupDao;
    const stored = this.id === null ? null : await dao.findEntityById(this.id);
    void (stored === null ? dao.insertEntity(this) : dao.updateEntity(this));
  }
}
