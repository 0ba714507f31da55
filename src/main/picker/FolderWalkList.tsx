/*
 * Shows the folders handed to it as a virtualized list inside a pull-to-refresh frame. Pulling
 * calls the walk's refresh or next page, whose end the frame learns through the shared
 * `refreshController`. A tap pushes the folder onto the walk's path, and the new level arrives
 * later through `folders`.
 */
import type { ReactNode } from 'react';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { CustomRefreshPullViewWidget } from '../../widgets/CustomRefreshPullViewWidget';
import { VirtualListView } from '../../widgets/VirtualListView';
import { FolderItemWidget } from './FolderItemWidget';
import type { FolderWalkViewModel } from './FolderWalkViewModel';

/** The folders of the level a folder walk shows, refreshed and paged by pulling; a tap goes one level down. */
export function FolderWalkList({
  viewModel,
  folders,
}: {
  viewModel: FolderWalkViewModel;
  folders: readonly CloudFileEntity[];
}): ReactNode {
  return (
    <CustomRefreshPullViewWidget
      controller={viewModel.refreshController}
      enableRefresh
      enableLoad
      onRefresh={() => viewModel.refreshData()}
      onLoading={() => viewModel.loadMoreData()}
      hasData={folders.length}
      child={
        <VirtualListView
          count={folders.length}
          estimateSize={61}
          getItemKey={(index) => folders[index]?.id ?? index}
          renderItem={(index) => {
            // The index stays below `count`, which is the length of this same array, so the folder
            // exists.
            const folder = folders[index]!;
            return (
              <div onClick={() => void viewModel.toOpen(folder)}>
                <FolderItemWidget entity={folder} />
              </div>
            );
          }}
        />
      }
    />
  );
}
