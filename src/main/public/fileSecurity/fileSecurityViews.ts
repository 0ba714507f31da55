import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import { defineView } from '../../base/ViewSpec';

/** What the secret-level screen is opened with: the file and its current secret-level record. */
export interface FileSecuritySettingArgs {
  /** `ownedBy` of the file: the owning space. */
  readonly ownerId: number;
  readonly nodeId: number;
  /** -1 for each of the three when the file has no record; null for a value the record lacks. */
  readonly secretLevelId: number | null;
  /** Milliseconds since the epoch. */
  readonly expiredDate: number | null;
  readonly expiredSecretLevelId: number | null;
}

/** The screen's inputs for a file, from its secret-level record. */
export function fileSecuritySettingArgs(node: CloudFileEntity): FileSecuritySettingArgs {
  const secret = node.secret();
  return {
    ownerId: node.ownedBy ?? -1,
    nodeId: node.id ?? -1,
    secretLevelId: secret === null ? -1 : secret.secretLevelId,
    expiredDate: secret === null ? -1 : secret.expiredDate,
    expiredSecretLevelId: secret === null ? -1 : secret.expiredSecretLevelId,
  };
}

/** A file's secret level, the day it expires and the level it takes then; pushed on the root stack. */
export const FileSecuritySettingView = defineView<FileSecuritySettingArgs>('FileSecuritySettingWidget');

/** The day picker of the expiry; it closes with the day picked as "YYYY-MM-DD", none when cancelled. */
export const SecretDatePickerView = defineView<{
  readonly initial: string;
  readonly first: string;
  readonly last: string;
}>('SecretDatePicker');
