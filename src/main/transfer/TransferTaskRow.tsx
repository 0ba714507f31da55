import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { isUploadTask } from '../../network/transfer/TaskType';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { ImageUtil } from '../../utils/ImageUtil';
import { Util } from '../../utils/Util';
import { NodeImage } from '../../widgets/NodeImage';

/** The task's icon with the arrow of its direction: up for uploads, down for downloads. */
export function TaskIcon({ task }: { task: TransferTaskEntity }): ReactNode {
  return (
    <div className="transfer-icon">
      <NodeImage plan={ImageUtil.imageWithTask(task)} />
      <IonIcon
        className="transfer-direction"
        data-direction={isUploadTask(task.type) ? 'up' : 'down'}
        icon={isUploadTask(task.type) ? arrowUp : arrowDown}
      />
    </div>
  );
}

/** The name over the creation time and the size. */
export function TaskLines({ task }: { task: TransferTaskEntity }): ReactNode {
  const created = task.createAt === null ? '' : DateTimeUtil.stringWithDatetime(task.createAt);
  return (
    <div className="transfer-lines">
      <span className="transfer-name">{task.name ?? ''}</span>
      <span className="transfer-detail">{`${created}   ${Util.stringSize(task.size)}`}</span>
    </div>
  );
}
