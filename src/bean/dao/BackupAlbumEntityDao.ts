import type { BackupAlbumEntity } from '../BackupAlbumEntity';
import { EntityDao, type DatabaseContext } from './EntityDao';
import { backupAlbumTable } from './tables';

/** The albums chosen for backup, in the order they were saved. */
export class BackupAlbumEntityDao extends EntityDao<BackupAlbumEntity> {
  constructor(database: DatabaseContext) {
    super(database, backupAlbumTable);
  }

  findEntityById(id: string): Promise<BackupAlbumEntity | null> {
    return this.querySingle('SELECT * FROM BackupAlbumEntity WHERE id = ?', [id]);
  }

  /** Stores the album whether or not it is stored already; completes before the write itself is done. */
  async saveEntity(album: BackupAlbumEntity): Promise<void> {
    const stored = album.id === null ? null : await this.findEntityById(album.id);
    void (stored === null ? this.insertEntity(album) : this.updateEntity(album));
  }

  findEntities(): Promise<BackupAlbumEntity[]> {
    return this.queryList('SELECT * FROM BackupAlbumEntity');
  }
}
