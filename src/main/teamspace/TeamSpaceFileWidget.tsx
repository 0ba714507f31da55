/*
 * Draws one folder of a team space as a page and sends its gestures to a view-model. The exported
 * screen builds that view-model from the navigation args and provides it; the inner widget fetches
 * it back with useViewModel, so it has to be rendered beneath the provider. Nodes flow down from
 * the view-model's dataStream through the paged list into the rows, while taps, sorting and swipes
 * go back up as calls on the same object. The rows hold no state of their own here and ask the
 * view-model's rights what they may offer.
 */
import { IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { useLocale } from '../../ui/LocaleReact';
import { AddButton } from '../../widgets/AddButton';
import { PagedList } from '../../widgets/PagedList';
import { nodeKey } from '../base/nodeKey';
import { TitleToolbar } from '../../widgets/TitleBar';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { BrowserNodeRow } from '../../widgets/nodes/CloudFileItemWidget';
import { CloudFileSwipeRow } from '../../widgets/nodes/CloudFileSwipeRow';
import { TopToolOperatorWidget } from '../../widgets/nodes/TopToolOperatorWidget';
import type { TeamSpaceFileArgs, TeamSpaceFileView } from './teamSpaceViews';
import { TeamSpaceFileViewModel } from './TeamSpaceFileViewModel';
import '../../widgets/nodes/nodeList.css';

/** A row inside its swipe-action row: the share-link and delete slots, each empty where it is not allowed. */
function TeamFileRow({ viewModel, node }: { viewModel: TeamSpaceFileViewModel; node: CloudFileEntity }) {
  // A slot is switched off by passing null instead of a callback. If the actions hold just
  // 'delete', onLink is null and onDelete calls delete with a one-element array, because that
  // method takes a list of nodes.
  const actions = viewModel.rights.swipeActions(node);
  return (
    <CloudFileSwipeRow
      node={node}
      disabled={viewModel.onlyRead(node)}
      onLink={actions.includes('share_link') ? () => viewModel.toSharedLink(node) : null}
      onDelete={actions.includes('delete') ? () => viewModel.delete([node]) : null}
    >
      {(swipe) => <BrowserNodeRow viewModel={viewModel} node={node} inTeamSpace swipe={swipe} />}
    </CloudFileSwipeRow>
  );
}

/** One folder of a team space: title bar with the "+" menu, search-and-sort bar, the folder's nodes. */
function TeamSpaceFileWidget({ name, nodeId }: Pick<TeamSpaceFileArgs, 'name' | 'nodeId'>): ReactNode {
  const viewModel = useViewModel(TeamSpaceFileViewModel);
  useLocale();
  // The empty array stands in while the stream has delivered nothing, so the count and the list
  // need no null check.
  const nodes = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="team-file-screen" data-folder={nodeId} data-count={nodes.length}>
      <IonHeader>
        <TitleToolbar
          title={name}
          end={
            <AddButton className="team-file-add" iconSize={24} onClick={() => void viewModel.showAddMenu()} />
          }
        />
        <TopToolOperatorWidget
          onSearch={() => viewModel.toSearch()}
          onMultiSelect={() => viewModel.switchMultiSelect()}
          onSortByName={() => void viewModel.sortBy('name')}
          onSortByTime={() => void viewModel.sortBy('modifiedAt')}
          onSortBySize={() => void viewModel.sortBy('size')}
        />
      </IonHeader>
      <PagedList
        model={viewModel}
        rows={nodes}
        keyOf={nodeKey}
        renderRow={(node) => <TeamFileRow viewModel={viewModel} node={node} />}
      />
    </IonPage>
  );
}

/** A team folder's screen with its view-model. */
export function TeamSpaceFileScreen({ args }: ViewProps<typeof TeamSpaceFileView>): ReactNode {
  // The view-model is handed over as a factory, so rendering this component does not construct one
  // by itself.
  return (
    <ViewModelProvider create={() => new TeamSpaceFileViewModel(args)}>
      <TeamSpaceFileWidget name={args.name} nodeId={args.nodeId} />
    </ViewModelProvider>
  );
}
