import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { defineView, type ViewSpec } from '../base/ViewSpec';

export interface FileVersionArgs {
  readonly ownedBy: number;
  /** The file's node id. */
  readonly id: number;
  readonly name: string;
  readonly thumbnailUrl: string | null;
  readonly thumbnailPath: string | null;
  /** Milliseconds since the epoch. */
  readonly modifiedAt: number | null;
  readonly type: number | null;
  /** Whether earlier versions may be restored and deleted. */
  readonly editable: boolean;
}

/** The stored versions of one file, opened, restored and deleted. */
export const FileVersionView = defineView<FileVersionArgs>('FileVersionWidget');

/** The version list of a file's row. */
export function fileVersionView(node: CloudFileEntity, editable: boolean): ViewSpec<FileVersionArgs> {
  return FileVersionView({
    ownedBy: node.ownedBy ?? -1,
    id: node.id ?? -1,
    name: node.name ?? '',
    thumbnailUrl: node.thumbnailUrl,
    thumbnailPath: node.thumbnailPath(),
    modifiedAt: node.modifiedAt,
    type: node.type,
    editable,
  });
}
