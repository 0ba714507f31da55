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

  findEntities(): Promise<BackupAlbumEntity[]> {
    return this.queryList('SELECT * FROM BackupAlbumEntity');
  }
}
