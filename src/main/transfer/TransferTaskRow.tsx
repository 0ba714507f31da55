import { IonIcon } from '@ionic/react';
import { arrowDown, arrowUp, closeOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import type { TransferTaskEntity } from '../../bean/TransferTaskEntity';
import { isUploadTask } from '../../bean/TaskType';
import { DateTimeUtil } from '../../utils/DateTimeUtil';
import { ImageUtil } from '../../ui/ImageUtil';
import { Util } from '../../core/Util';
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
        aria-label={App.text(isUploadTask(task.type) ? 'upload' : 'download')}
      />
    </div>
  );
}

/** The name over the creation time and the size, and a note of the engine's (a failure has a code). */
export function TaskLines({ task }: { task: TransferTaskEntity }): ReactNode {
  const created = task.createAt === null ? '' : DateTimeUtil.stringWithDatetime(task.createAt);
  const note = task.code === 0 ? task.message : null;
  return (
    <div className="transfer-lines">
      <span className="transfer-name">{task.name ?? ''}</span>
      <span className="transfer-detail">{`${created}   ${Util.stringSize(task.size)}`}</span>
      {note && <span className="transfer-detail transfer-note">{note}</span>}
    </div>
  );
}

interface RowButtonProps {
  readonly className: string;
  readonly onTap: () => void;
  readonly children: ReactNode;
  readonly label?: string;
  readonly control?: string;
}

/** A button inside a row: its tap does not reach the row. */
export function RowButton({ className, onTap, children, label, control }: RowButtonProps): ReactNode {
  return (
    <button
      type="button"
      className={className}
      data-control={control}
      aria-label={label}
      onClick={(event) => {
        event.stopPropagation();
        onTap();
      }}
    >
      {children}
    </button>
  );
}

/** The row's delete button. */
export function DeleteTaskButton({ onTap, wide = false }: { onTap: () => void; wide?: boolean }): ReactNode {
  return (
    <RowButton
      className={wide ? 'transfer-action transfer-action-wide' : 'transfer-action'}
      label={App.text('delete')}
      control="delete"
      onTap={onTap}
    >
      <IonIcon icon={closeOutline} aria-hidden="true" />
    </RowButton>
  );
}
