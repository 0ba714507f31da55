/*
 * Draws one search hit from a node entity, taking the subtitle and the highlighted fragment from
 * the list's model. Taps on the row and on its more button pass through one swipe check before
 * they reach the caller's actions. Optional parts, such as the badge, fragment, labels and button,
 * are left out when the entity or props don't call for them.
 */
import { ellipsisHorizontal } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { App } from '../../core/App';
import { Security } from '../../core/Security';
import { AppTheme, argb } from '../../ui/AppTheme';
import { ImageUtil } from '../../ui/ImageUtil';
import { useTheme } from '../../ui/ThemeReact';
import { InlineIcon } from '../InlineIcon';
import { NodeImage } from '../NodeImage';
import { textStyle } from '../textStyle';
import { useLongPress } from '../useLongPress';
import { LabelChips } from '../LabelChips';
import { NodeInfoText, unlessSwipeOpen, type SwipeHandle } from './nodeRowParts';
import { CloudFileItemRules, labelsOf, secretLevelIdOf } from '../../main/base/cloudFileItem';
import type { TextPiece } from '../../utils/textSpan';

/** What a full-text hit row asks of its list's view-model. */
interface CloudFileContentRowModel {
  /**
   * Handed to the label chips, with null turned into an empty string.
   */
  readonly keyword: string | null;
  info(node: CloudFileEntity): string;
  /**
   * Pieces are drawn in the order returned, with their index as key. Three pieces with the middle
   * one highlighted become a span, a mark and a span, so together they must hold the whole text to
   * be shown.
   */
  buildTextSpan(text: string | null): TextPiece[];
}

type NodeAction = (node: CloudFileEntity) => void;

interface Props {
  readonly model: CloudFileContentRowModel;
  readonly entity: CloudFileEntity;
  /**
   * Without it the more button is not drawn; a read-only node has none either way.
   */
  readonly onMore?: NodeAction;
  readonly onTap?: NodeAction;
  /** A row of a team space's search: the secret-level badge may show. */
  readonly inTeamSpace?: boolean;
  /**
   * Passed to `unlessSwipeOpen` for taps, long presses and the more button alike; null when the
   * list gives no handle.
   */
  readonly swipe?: SwipeHandle | null;
}

/** A full-text hit: picture, name with its badge, the matched fragment, labels, subtitle and more button. */
export function CloudFileContentItemWidget({
  model,
  entity,
  onMore,
  onTap,
  inTeamSpace = false,
  swipe = null,
}: Props): ReactNode {
  const { theme } = useTheme();
  /** Open swipe actions close first; only a press on a closed row acts. */
  const unlessOpen = (act: () => void) => unlessSwipeOpen(swipe, act);
  // The long press has no action of its own here: on a closed row it runs an empty function, so
  // only the swipe check matters. Its handlers are spread before the row's `onClick`, which would
  // replace one of the same name.
  const longPress = useLongPress(() => unlessOpen(() => {}));
  const virus = entity.isVirus();
  const labels = labelsOf(entity);
  // Read once so that the badge's colour and name come from the same level; `showSecret` alone
  // decides whether the badge appears.
  const secretId = secretLevelIdOf(entity);
  return (
    <div
      className="cloud-file-row cloud-file-content-row"
      data-name={entity.name ?? ''}
      style={{ borderBottomColor: theme.dividerColor }}
      {...longPress}
      onClick={() => unlessOpen(() => onTap?.(entity))}
    >
      <div className="cloud-file-picture">
        <NodeImage plan={ImageUtil.imageWithCloudFile(entity)} />
      </div>
      <div className="cloud-file-text">
        <div className="cloud-file-title">
          {CloudFileItemRules.showSecret(entity, { inTeamSpace }) && (
            <span
              className="cloud-file-chip"
              style={{ background: argb(Security.colorWithSecretId(secretId)) }}
            >
              {Security.nameWithSecretId(secretId)}
            </span>
          )}
          <span
            className="cloud-file-name"
            style={virus ? { color: AppTheme.colorRedText } : { color: theme.styleTitle.color }}
          >
            {entity.name ?? ''}
          </span>
        </div>
        {entity.fileContent !== null && (
          <div className="cloud-file-fragment" style={textStyle(theme.styleDetail)}>
            {model.buildTextSpan(entity.fileContent).map((piece, index) =>
              piece.highlighted ? (
                <mark key={index} style={{ color: AppTheme.colorBlueText }}>
                  {piece.text}
                </mark>
              ) : (
                <span key={index}>{piece.text}</span>
              ),
            )}
          </div>
        )}
        {labels !== null && (
          <LabelChips labels={labels} keyword={model.keyword ?? ''} padding={2} singleLine />
        )}
        <div className="cloud-file-info">
          <NodeInfoText entity={entity} text={model.info(entity)} />
        </div>
      </div>
      {!entity.onlyRead() && onMore !== undefined && (
        <button
          type="button"
          className="cloud-file-more"
          aria-label={App.text('more')}
          onPointerDown={(event) => event.stopPropagation()}
          onClick={(event) => {
            // The button sits inside the row, so without this the click would bubble up and run
            // `onTap` as well as `onMore`. Stopping the pointer-down likewise keeps a press on the
            // button from reaching the row's handlers.
            event.stopPropagation();
            unlessOpen(() => onMore(entity));
          }}
        >
          <InlineIcon icon={ellipsisHorizontal} style={{ color: theme.iconColor }} />
        </button>
      )}
    </div>
  );
}
