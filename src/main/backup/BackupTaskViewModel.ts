import type { Observable } from 'rxjs';
import { DBHelper } from '../../bean/DBHelper';
import type { BackupTaskEntity } from '../../bean/BackupTaskEntity';
import { TaskStatus } from '../../bean/TaskStatus';
import { BaseViewModel } from '../base/BaseViewModel';

/** The failed backup steps, folders and assets alike. */
export class BackupTaskViewModel extends BaseViewModel {
  protected doInit(): void {}

  streamData(): Observable<BackupTaskEntity[]> {
    return DBHelper.backTaskDao.findEntitiesByStatusAsStream(TaskStatus.TaskStatusFail);
  }

  /** Forgets the step; its asset is stored again by the next backup while its album is chosen. */
  delete(entity: BackupTaskEntity): Promise<void> {
    return DBHelper.backTaskDao.deleteEntity(entity);
  }
}
