import type { Observable } from 'rxjs';
import { DBHelper } from '../../bean/DBHelper';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';

/** The unfinished tasks of one level, oldest first. */
export function unfinishedTasks(parentIdentifier: string | null): Observable<TransferTaskEntity[]> {
  const dao = DBHelper.taskDao;
  return parentIdentifier === null
    ? dao.findRootUnFinishedEntityAsStream()
    : dao.findUnFinishedEntityAsStream(parentIdentifier);
}

/** The finished tasks of one level, newest first. */
export function finishedTasks(parentIdentifier: string | null): Observable<TransferTaskEntity[]> {
  const dao = DBHelper.taskDao;
  return parentIdentifier === null
    ? dao.findRootFinishedEntityAsStream()
    : dao.findFinishedEntityAsStream(parentIdentifier);
}
