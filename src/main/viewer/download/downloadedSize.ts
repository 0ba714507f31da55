import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { DBHelper } from '../../../bean/DBHelper';
import { cacheWrite } from '../../../network/response/cacheWrite';
import { FileUtil } from '../../../utils/FileUtil';

/**
 * A finished download has the length the server announced for it, which is the file's as it is now: when
 * the node was listed at another size (the file changed since), the node and its cached row take that
 * length, so that the copy is found at it.
 */
export async function takeDownloadedSize(
  node: Pick<CloudFileEntity, 'ownedBy' | 'id' | 'size'>,
  path: string,
): Promise<void> {
  const size = await FileUtil.fileSize(path);
  if (size === node.size) return;
  node.size = size;
  const { ownedBy, id } = node;
  await cacheWrite(`the size of ${ownedBy}/${id}`, async () => {
    const dao = DBHelper.cloudDao;
    const row = await dao.findEntityById(ownedBy ?? 0, id ?? 0);
    if (row === null || row.size === size) return;
    row.size = size;
    await dao.updateEntity(row);
  });
}
