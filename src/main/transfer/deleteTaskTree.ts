import { DBHelper } from '../../bean/DBHelper';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { isFolderTaskType } from '../../bean/TaskType';
import { TemporaryCopies } from '../../manager/TemporaryCopies';

/** The rows of the tasks and of everything below their folder tasks. */
async function subtree(tasks: readonly TransferTaskEntity[]): Promise<TransferTaskEntity[]> {
  const rows = [...tasks];
  for (let index = 0; index < rows.length; index++) {
    const row = rows[index]!;
    if (isFolderTaskType(row.type) && row.identifier !== null)
      rows.push(...(await DBHelper.taskDao.findChildEntitiesById(row.identifier)));
  }
  return rows;
}

/** Deletes the rows of the tasks with all their descendants, in one transaction; their temporary copies go. */
export async function deleteTaskTrees(tasks: readonly TransferTaskEntity[]): Promise<void> {
  const rows = await subtree(tasks);
  await DBHelper.taskDao.deleteEntities(rows);
  await TemporaryCopies.release(rows.map((row) => row.localPath));
}
