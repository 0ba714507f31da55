import { App } from '../../core/App';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import type { CloudFileFileLabels } from '../../bean/CloudFileFileLabels';
import { Flog } from '../../utils/Flog';
import { Security } from '../../core/Security';

/** Where a row is drawn: the state of its list and what its owner passes. */
interface RowSetting {
  readonly multiMode: boolean;
  /** A row of a team space: secret-level chips and the folder author test apply. */
  readonly inTeamSpace: boolean;
  /** The owner passes a more-button action. */
  readonly hasMore: boolean;
}

/** The node's labels; none when it has none or they cannot be read (logged). */
export function labelsOf(node: CloudFileEntity): CloudFileFileLabels[] | null {
  try {
    return node.fileLabels();
  } catch (error) {
    Flog.e(`labels of ${node.ownedBy}/${node.id} not readable : ${String(error)}`);
    return null;
  }
}

/** The node's secret level id, -1 when it has none that can be read. */
export function secretLevelIdOf(node: CloudFileEntity): number {
  try {
    return node.secret()?.secretLevelId ?? -1;
  } catch {
    return -1;
  }
}

/** The rules of a browser row, shared by every list that draws nodes with it. */
export const CloudFileItemRules = {
  showVirus(node: CloudFileEntity): boolean {
    return node.isVirus();
  },

  /** A team file's level chip, unless it is the enterprise's default level. */
  showSecret(node: CloudFileEntity, setting: Pick<RowSetting, 'inTeamSpace'>): boolean {
    return (
      App.enableSecretLevel &&
      setting.inTeamSpace &&
      node.type !== 0 &&
      node.secretLevel !== null &&
      !Security.defaultLevel(secretLevelIdOf(node))
    );
  },

  showLabel(node: CloudFileEntity): boolean {
    return labelsOf(node) !== null;
  },

  /** The selection mark: in multi-selection, for nodes that may change and that the user may see. */
  canSelect(node: CloudFileEntity, setting: Pick<RowSetting, 'multiMode'>): boolean {
    return setting.multiMode && !node.onlyRead() && node.author !== 0;
  },

  /** The more button: never in multi-selection, always for a virus-held node, else for nodes that may change. */
  canOperator(node: CloudFileEntity, setting: RowSetting): boolean {
    if (setting.multiMode) return false;
    if (node.isVirus()) return true;
    if (setting.inTeamSpace && node.type === 0 && node.author === 0) return false;
    if (node.onlyRead()) return false;
    return setting.hasMore;
  },
};
