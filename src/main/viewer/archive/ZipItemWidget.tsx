/*
 * Draws one row of the archive listing from an entry and the current theme. The whole row reacts
 * to a tap and calls `onTap` for files and folders alike; telling them apart is left to the
 * caller. A missing name or time becomes empty text, so the row still renders with its icon and
 * size.
 */
import type { ReactNode } from 'react';
import type { ZipEntity } from '../../../bean/ZipEntity';
import { ImageUtil } from '../../../ui/ImageUtil';
import { useTheme } from '../../../ui/ThemeReact';
import { NodeImage } from '../../../widgets/NodeImage';
import { textStyle } from '../../../widgets/textStyle';
import '../../../widgets/listRows.css';
import './archive.css';

/** One entry of an archive: its icon, its name on one line, and its time and size as the server gives them. */
export function ZipItemWidget({ entry, onTap }: { entry: ZipEntity; onTap: () => void }): ReactNode {
  const { theme } = useTheme();
  return (
    <div
      className="zip-row"
      data-name={entry.name ?? ''}
      style={{ borderBottomColor: theme.dividerColor }}
      onClick={onTap}
    >
      <span className="zip-row-image">
        <NodeImage plan={ImageUtil.imageWithZipEntity(entry)} />
      </span>
      <span className="zip-row-text">
        <span className="zip-row-name" style={textStyle(theme.styleTitle)}>
          {entry.name ?? ''}
        </span>
        <span className="zip-row-detail" style={textStyle(theme.styleDetail)}>
          {`${entry.createTime ?? ''}   ${entry.sizeDesc()}`}
        </span>
      </span>
    </div>
  );
}
