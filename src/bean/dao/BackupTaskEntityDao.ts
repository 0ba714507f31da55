import type { Observable } from 'rxjs';
import type { BackupTaskEntity } from '../BackupTaskEntity';
import { EntityDao, type DatabaseContext } from './EntityDao';
import { backupTaskTable } from './tables';

/** The backup steps, in the order they were stored: a folder's step comes before the steps inside it. */
export class BackupTaskEntityDao extends EntityDao<BackupTaskEntity> {
  constructor(database: DatabaseContext) {
    super(database, backupTaskTable);
  }

  findEntityById(assetId: string): Promise<BackupTaskEntity | null> {
    return this.querySingle('SELECT * FROM BackupTaskEntity WHERE assetId = ?', [assetId]);
  }

  findEntitiesByStatusAsStream(status: number): Observable<BackupTaskEntity[]> {
    return this.watch('SELECT * FROM BackupTaskEntity WHERE status = ?', [status]);
  }

  findUnFinishedEntities(): Promise<BackupTaskEntity[]> {
    return this.queryList('SELECT * FROM BackupTaskEntity WHERE status <> 4');
  }

  /** The asset uploads only. */
  findEntitiesAsStream(): Observable<BackupTaskEntity[]> {
    return this.watch('SELECT * FROM BackupTaskEntity WHERE type = 7');
  }
}
