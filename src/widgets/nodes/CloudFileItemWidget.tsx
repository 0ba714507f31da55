import { checkmarkCircle, cloudDone, ellipsisHorizontal, ellipseOutline, lockClosed } from 'ionicons/icons';
import { useEffect, useState, type ReactNode } from 'react';
import { App } from '../../core/App';
import { AppTheme, argb } from '../../ui/AppTheme';
import { useTheme } from '../../ui/ThemeReact';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { FileUtil } from '../../utils/FileUtil';
import { ImageUtil } from '../../ui/ImageUtil';
import { Security } from '../../core/Security';
import { InlineIcon } from '../InlineIcon';
import { NodeImage } from '../NodeImage';
import { useLongPress } from '../useLongPress';
import { LabelChips } from '../LabelChips';
import { NodeInfoText, unlessSwipeOpen, type SwipeHandle } from './nodeRowParts';
import { useSelected, type SelectionStreams } from '../../main/base/react/useSelected';
import { CloudFileItemRules, labelsOf, secretLevelIdOf } from '../../main/base/cloudFileItem';

/** What a row asks of the list's view-model. */
export interface CloudFileRowModel extends SelectionStreams<CloudFileEntity> {
  readonly multiMode: boolean;
  /** The row's subtitle. */
  info(node: CloudFileEntity): string;
}

type NodeAction = (node: CloudFileEntity) => void;

interface Props {
  readonly model: CloudFileRowModel;
  readonly entity: CloudFileEntity;
  readonly onMore?: NodeAction;
  readonly onTap?: NodeAction;
  readonly onLongPress?: NodeAction;
  /** The search keyword; the label equal to it is highlighted. */
  readonly keyword?: string;
  readonly inTeamSpace?: boolean;
  readonly swipe?: SwipeHandle | null;
  /** A line above the subtitle, as the received shares' sharer. */
  readonly detail?: string;
  /** The more button's icon and name, when it does something else than open the item sheet. */
  readonly more?: { readonly icon: string; readonly name: string };
}

/** Whether the node's downloaded copy is on the device. */
function useDownloaded(node: CloudFileEntity): boolean {
  const path = node.type === 0 ? null : node.localPath();
  // The path last found on the device; a row that finds none again does not redraw.
  const [found, setFound] = useState<string | null>(null);
  useEffect(() => {
    if (path === null) return;
    let live = true;
    void FileUtil.exist(path).then((exists) => live && setFound(exists ? path : null));
    return () => {
      live = false;
    };
  }, [path]);
  return path !== null && found === path;
}

/**
 * The selection mark, redrawn at every change of the selection: a tap reaches the row, Space or Enter on
 * the focused mark toggles it as a tap would.
 */
function SelectionMark({
  model,
  node,
  onToggle,
}: {
  model: CloudFileRowModel;
  node: CloudFileEntity;
  onToggle: () => void;
}): ReactNode {
  const { theme } = useTheme();
  const selected = useSelected(model, node);
  return (
    <span
      className="cloud-file-mark"
      role="checkbox"
      tabIndex={0}
      aria-checked={selected}
      aria-label={node.name ?? ''}
      data-selected={selected}
      onKeyDown={(event) => {
        if (event.key !== ' ' && event.key !== 'Enter') return;
        event.preventDefault();
        onToggle();
      }}
    >
      <InlineIcon
        icon={selected ? checkmarkCircle : ellipseOutline}
        style={{ color: selected ? theme.accentColor : theme.iconColor }}
      />
    </span>
  );
}

/** The row of every file browser: mark, picture, name with its chips, labels, subtitle and more button. */
export function CloudFileItemWidget({
  model,
  entity,
  onMore,
  onTap,
  onLongPress,
  keyword = '',
  inTeamSpace = false,
  swipe = null,
  detail,
  more,
}: Props): ReactNode {
  const { theme } = useTheme();
  const downloaded = useDownloaded(entity);
  const setting = { multiMode: model.multiMode, inTeamSpace, hasMore: onMore !== undefined };
  const virus = CloudFileItemRules.showVirus(entity);
  const labels = labelsOf(entity);
  const locked = entity.fileLockedStatus === 1 || entity.fileLockedStatus === 2;
  /** Open swipe actions close first; only a press on a closed row acts. */
  const unlessOpen = (act: () => void) => unlessSwipeOpen(swipe, act);
  const longPress = useLongPress(() => unlessOpen(() => onLongPress?.(entity)));
  const tap = () =>
    unlessOpen(() => {
      if (!entity.isVirus()) onTap?.(entity);
    });
  const secretId = secretLevelIdOf(entity);
  return (
    <div
      className="cloud-file-row"
      data-name={entity.name ?? ''}
      data-kind={entity.type === 0 ? 'folder' : 'file'}
      style={{ borderBottomColor: theme.dividerColor }}
      {...longPress}
      onClick={tap}
    >
      {CloudFileItemRules.canSelect(entity, setting) ? (
        <SelectionMark model={model} node={entity} onToggle={tap} />
      ) : (
        // A row that cannot be chosen keeps the mark's place, in line with the others.
        model.multiMode && <span className="cloud-file-mark" aria-hidden="true" />
      )}
      <div className="cloud-file-picture">
        <NodeImage plan={ImageUtil.imageWithCloudFile(entity)} />
        {downloaded && (
          <InlineIcon className="cloud-file-downloaded" icon={cloudDone} label={App.text('downloaded')} />
        )}
      </div>
      <div className="cloud-file-text">
        <div className="cloud-file-title">
          {CloudFileItemRules.showSecret(entity, setting) && (
            <span
              className="cloud-file-chip"
              style={{ background: argb(Security.colorWithSecretId(secretId)) }}
            >
              {Security.nameWithSecretId(secretId)}
            </span>
          )}
          {virus && (
            <span className="cloud-file-chip" style={{ background: AppTheme.colorRed }}>
              {App.text('virus')}
            </span>
          )}
          <span
            className="cloud-file-name"
            style={virus ? { color: AppTheme.colorRedText } : { color: theme.styleTitle.color }}
          >
            {entity.name ?? ''}
          </span>
        </div>
        {labels !== null && <LabelChips labels={labels} keyword={keyword} padding={2} singleLine />}
        {detail !== undefined && (
          <div className="cloud-file-info" style={{ color: theme.styleDetail.color }}>
            {detail}
          </div>
        )}
        <div className="cloud-file-info">
          <NodeInfoText entity={entity} text={model.info(entity)} />
          {locked && <InlineIcon className="cloud-file-lock" icon={lockClosed} label={App.text('locked')} />}
        </div>
      </div>
      {CloudFileItemRules.canOperator(entity, setting) && (
        <button
          type="button"
          className="cloud-file-more"
          aria-label={more?.name ?? App.text('more')}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            event.stopPropagation();
            unlessOpen(() => onMore?.(entity));
          }}
        >
          <InlineIcon icon={more?.icon ?? ellipsisHorizontal} style={{ color: theme.iconColor }} />
        </button>
      )}
    </div>
  );
}

/** What a browser's row asks of its view-model: the row's model, and the answers to its gestures. */
interface BrowserRowModel extends CloudFileRowModel {
  showToolbar(node: CloudFileEntity): Promise<void>;
  onItemClick(node: CloudFileEntity): void;
  onItemLongClick(node: CloudFileEntity): void;
}

/** A browser's row: the more button opens the item sheet, a tap and a long press go to the view-model. */
export function BrowserNodeRow({
  viewModel,
  node,
  ...rest
}: { readonly viewModel: BrowserRowModel; readonly node: CloudFileEntity } & Pick<
  Props,
  'inTeamSpace' | 'swipe'
>): ReactNode {
  return (
    <CloudFileItemWidget
      model={viewModel}
      entity={node}
      onMore={(item) => void viewModel.showToolbar(item)}
      onTap={(item) => viewModel.onItemClick(item)}
      onLongPress={(item) => viewModel.onItemLongClick(item)}
      {...rest}
    />
  );
}
