import type { ReactNode } from 'react';
import type { CloudFileEntity } from '../bean/CloudFileEntity';
import { FolderItemWidget } from './FolderItemWidget';
import type { FolderWalkViewModel } from '../main/base/FolderWalkViewModel';
import { idKey, PagedList } from './PagedList';

/** The folders of the level a folder walk shows, refreshed and paged by pulling; a tap goes one level down. */
export function FolderWalkList({
  viewModel,
  folders,
}: {
  viewModel: FolderWalkViewModel;
  folders: readonly CloudFileEntity[];
}): ReactNode {
  return (
    <PagedList
      model={viewModel}
      keyOf={idKey}
      rows={folders}
      renderRow={(folder) => (
        <div onClick={() => void viewModel.toOpen(folder)}>
          <FolderItemWidget entity={folder} />
        </div>
      )}
    />
  );
}
