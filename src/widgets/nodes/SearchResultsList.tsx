import { IonHeader, IonPage, IonToolbar } from '@ionic/react';
import type { ReactElement, ReactNode } from 'react';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { AwaitingRefreshPullViewWidget } from '../CustomRefreshPullViewWidget';
import { SearchHeaderWidget } from '../SearchHeaderWidget';
import { VirtualListView } from '../VirtualListView';
import type { RefreshController } from '../../main/base/RefreshController';
import type { ScreenContext } from '../../main/base/ScreenHost';
import {
  SearchHitRow,
  type SearchHitActions,
  type SearchHitItemProps,
  type SearchHitModel,
} from './SearchHitRow';
import './nodeList.css';
import './searchList.css';

/** What a search screen's view-model offers its header and list. */
interface SearchResultsModel extends SearchHitModel {
  readonly refreshController: RefreshController;
  readonly context: ScreenContext | null;
  search(text: string | null, done?: () => void): Promise<void>;
}

interface Props {
  /** The page's class; tests find the screen by it. */
  readonly className: string;
  readonly viewModel: SearchResultsModel;
  readonly hits: readonly CloudFileEntity[];
  readonly estimateSize: number;
  /** Fetches the next page of hits. */
  readonly onLoading: () => Promise<void>;
  readonly actions: SearchHitActions;
  /** A hit's item widget inside its swipe-action row. */
  readonly renderItem: (props: SearchHitItemProps) => ReactNode;
  /** A row after the hits, if any. */
  readonly lastRow?: ReactElement;
  /** Searched at once when the screen opens. */
  readonly keyword?: string;
  /** Every change of the field's text. */
  readonly onChanged?: (text: string) => void;
}

/** A search screen: the search header over the hits, with loading more at the end and no pull to refresh. */
export function SearchResultsList({
  className,
  viewModel,
  hits,
  estimateSize,
  onLoading,
  actions,
  renderItem,
  lastRow,
  keyword,
  onChanged,
}: Props): ReactNode {
  const count = hits.length + (lastRow === undefined ? 0 : 1);
  return (
    <IonPage className={className} data-count={hits.length}>
      <IonHeader>
        <IonToolbar color="bar">
          <SearchHeaderWidget
            onSearch={(text, done) => void viewModel.search(text, done)}
            cancel={() => viewModel.context?.host.pop()}
            keyword={keyword}
            onChanged={onChanged}
          />
        </IonToolbar>
      </IonHeader>
      <AwaitingRefreshPullViewWidget
        controller={viewModel.refreshController}
        enableRefresh={false}
        enableLoad
        onLoading={onLoading}
        hasData={count}
        child={
          <VirtualListView
            count={count}
            estimateSize={estimateSize}
            // A new search draws its hits in the rows of the last one rather than new rows.
            getItemKey={(index) => (index < hits.length ? index : 'last-row')}
            renderItem={(index) => {
              const hit = hits[index];
              return hit ? (
                <SearchHitRow viewModel={viewModel} actions={actions} hit={hit} item={renderItem} />
              ) : (
                lastRow
              );
            }}
          />
        }
      />
    </IonPage>
  );
}
