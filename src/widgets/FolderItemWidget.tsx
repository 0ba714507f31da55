import type { ReactNode } from 'react';
import type { CloudFileEntity } from '../bean/CloudFileEntity';
import { ImageUtil } from '../ui/ImageUtil';
import { useTheme } from '../ui/ThemeReact';
import { DateTimeUtil } from '../utils/DateTimeUtil';
import { NodeImage } from './NodeImage';
import { textStyle } from './textStyle';
import { PickerRow } from './PickerRow';

/** A folder's picture, name on one line and modification time, in an image box of the given size. */
export function FolderRowContent({ entity, box }: { entity: CloudFileEntity; box: number }): ReactNode {
  const { theme } = useTheme();
  return (
    <>
      <span className="picker-row-image" style={{ width: box, height: box }}>
        <NodeImage plan={ImageUtil.imageWithCloudFile(entity)} />
      </span>
      <span className="picker-row-text">
        <span className="picker-row-name" style={textStyle(theme.styleTitle)}>
          {entity.name ?? ''}
        </span>
        <span style={textStyle(theme.styleDetail)}>
          {DateTimeUtil.stringWithDatetime(entity.modifiedAt ?? 0)}
        </span>
      </span>
    </>
  );
}

/** The folder row of the target lists, with a 48 x 48 picture; the list around it takes the taps. */
export function FolderItemWidget({ entity }: { entity: CloudFileEntity }): ReactNode {
  return (
    <PickerRow name={entity.name}>
      <FolderRowContent entity={entity} box={48} />
    </PickerRow>
  );
}
