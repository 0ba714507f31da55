import type { Observable } from 'rxjs';
import type { TransferTaskEntity } from '../TransferTaskEntity';
import { EntityDao, type DatabaseContext } from './EntityDao';
import { transferTaskTable } from './tables';

const rootFinished = 'SELECT * FROM TransferTaskEntity WHERE parentIdentifier is NULL AND status = 4';
const rootUnfinished = 'SELECT * FROM TransferTaskEntity WHERE parentIdentifier is NULL AND status <> 4';

/**
 * The transfer list: trees of tasks under top-level tasks. Finished is status 4 and nothing else; the
 * unfinished lists run oldest first, the finished lists newest first.
 */
export class TransferTaskEntityDao extends EntityDao<TransferTaskEntity> {
  constructor(database: DatabaseContext) {
    super(database, transferTaskTable);
  }

  findEntityById(identifier: string): Promise<TransferTaskEntity | null> {
    return this.querySingle('SELECT * FROM TransferTaskEntity WHERE identifier = ?', [identifier]);
  }

  /** The direct children of a folder task, in no particular order. */
  findChildEntitiesById(identifier: string | null): Promise<TransferTaskEntity[]> {
    return this.queryList('SELECT * FROM TransferTaskEntity WHERE parentIdentifier = ?', [identifier]);
  }

  findRootFinishedEntity(): Promise<TransferTaskEntity[]> {
    return this.queryList(`${rootFinished} ORDER BY createAt`);
  }

  findRootFinishedEntityAsStream(): Observable<TransferTaskEntity[]> {
    return this.watch(`${rootFinished} ORDER BY createAt desc`);
  }

  findFinishedEntityAsStream(parentIdentifier: string): Observable<TransferTaskEntity[]> {
    return this.watch(
      'SELECT * FROM TransferTaskEntity WHERE parentIdentifier == ? AND status = 4 ORDER BY createAt desc',
      [parentIdentifier],
    );
  }

  findRootUnFinishedEntity(): Promise<TransferTaskEntity[]> {
    return this.queryList(`${rootUnfinished} ORDER BY createAt desc`);
  }

  findRootUnFinishedEntityAsStream(): Observable<TransferTaskEntity[]> {
    return this.watch(`${rootUnfinished} ORDER BY createAt`);
  }

  findUnFinishedEntityAsStream(parentIdentifier: string): Observable<TransferTaskEntity[]> {
    return this.watch(
      'SELECT * FROM TransferTaskEntity WHERE parentIdentifier == ? AND status <> 4 ORDER BY createAt',
      [parentIdentifier],
    );
  }

  /** Every unfinished task, nested ones included, oldest first: the queue to restore at start. */
  findAllUnFinishedEntities(): Promise<TransferTaskEntity[]> {
    return this.queryList('SELECT * FROM TransferTaskEntity WHERE status <> 4 ORDER BY createAt');
  }
}
