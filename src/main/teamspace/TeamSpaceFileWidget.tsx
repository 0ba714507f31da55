import { IonButton, IonHeader, IonIcon, IonPage } from '@ionic/react';
import { add } from 'ionicons/icons';
import type { ReactNode } from 'react';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { CustomRefreshPullViewWidget } from '../../widgets/CustomRefreshPullViewWidget';
import { TitleToolbar } from '../../widgets/TitleBar';
import { VirtualListView } from '../../widgets/VirtualListView';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { CloudFileItemWidget } from '../cloudspace/CloudFileItemWidget';
import { CloudFileSwipeRow } from '../cloudspace/CloudFileSwipeRow';
import { TopToolOperatorWidget } from '../cloudspace/TopToolOperatorWidget';
import type { TeamSpaceFileArgs, TeamSpaceFileView } from './teamSpaceViews';
import { TeamSpaceFileViewModel } from './viewmodel/TeamSpaceFileViewModel';
import '../cloudspace/cloudspace.css';

/** A row inside its swipe-action row: the share-link and delete slots, each empty where it is not allowed. */
function TeamFileRow({ viewModel, node }: { viewModel: TeamSpaceFileViewModel; node: CloudFileEntity }) {
  const actions = viewModel.rights.swipeActions(node);
  return (
    <CloudFileSwipeRow
      disabled={viewModel.onlyRead(node)}
      onLink={actions.includes('share_link') ? () => viewModel.toSharedLink(node) : null}
      onDelete={actions.includes('delete') ? () => viewModel.delete([node]) : null}
    >
      {(swipe) => (
        <CloudFileItemWidget
          model={viewModel}
          entity={node}
          onMore={(item) => void viewModel.showToolbar(item)}
          onTap={(item) => viewModel.onItemClick(item)}
          onLongPress={(item) => viewModel.onItemLongClick(item)}
          inTeamSpace
          swipe={swipe}
        />
      )}
    </CloudFileSwipeRow>
  );
}

/** One folder of a team space: title bar with the "+" menu, search-and-sort bar, the folder's nodes. */
export function TeamSpaceFileWidget({ name, nodeId }: Pick<TeamSpaceFileArgs, 'name' | 'nodeId'>): ReactNode {
  const viewModel = useViewModel(TeamSpaceFileViewModel);
  useLocale();
  const nodes = useObservable(viewModel.dataStream, []);
  const idle = !viewModel.multiMode;
  return (
    <IonPage className="team-file-screen" data-folder={nodeId} data-count={nodes.length}>
      <IonHeader>
        <TitleToolbar
          title={name}
          end={
            <IonButton
              className="team-file-add"
              aria-label={App.text('add')}
              onClick={() => void viewModel.showAddMenu()}
            >
              <IonIcon slot="icon-only" icon={add} style={{ fontSize: 24 }} aria-hidden="true" />
            </IonButton>
          }
        />
        <TopToolOperatorWidget
          onSearch={() => viewModel.toSearch()}
          onMultiSelect={() => viewModel.switchMultiSelect()}
          onSortByName={() => void viewModel.sortByName()}
          onSortByTime={() => void viewModel.sortByTime()}
          onSortBySize={() => void viewModel.sortBySize()}
        />
      </IonHeader>
      <CustomRefreshPullViewWidget
        controller={viewModel.refreshController}
        enableRefresh={idle}
        enableLoad={idle}
        onRefresh={() => viewModel.refreshData()}
        onLoading={() => viewModel.loadMoreData()}
        hasData={nodes.length}
        child={
          <VirtualListView
            count={nodes.length}
            estimateSize={61}
            getItemKey={(index) => {
              const node = nodes[index];
              return node ? `${node.ownedBy}/${node.id}` : index;
            }}
            renderItem={(index) => <TeamFileRow viewModel={viewModel} node={nodes[index]!} />}
          />
        }
      />
    </IonPage>
  );
}

/** A team folder's screen with its view-model. */
export function TeamSpaceFileScreen({ args }: ViewProps<typeof TeamSpaceFileView>): ReactNode {
  return (
    <ViewModelProvider create={() => new TeamSpaceFileViewModel(args)}>
      <TeamSpaceFileWidget name={args.name} nodeId={args.nodeId} />
    </ViewModelProvider>
  );
}
