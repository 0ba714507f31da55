/*
 * Draws share relations as a virtual list inside a pull container. Pulling calls the view-model to
 * refresh or to load the next page, and the rows that result come back in through the ships prop.
 * Titles are asked of the view-model, while taps and marks go through the caller's functions.
 */
import type { ReactNode } from 'react';
import type { SharedShipEntity } from '../../../../bean/SharedShipEntity';
import { CustomRefreshPullViewWidget } from '../../../../widgets/CustomRefreshPullViewWidget';
import { VirtualListView } from '../../../../widgets/VirtualListView';
import type { RefreshController } from '../../../base/RefreshController';
import { ShipRow } from './ShipRow';

/** What the list of a node's share relations asks of its view-model. */
export interface ShipListModel {
  /**
   * Handed to the pull container, which is driven through it.
   */
  readonly refreshController: RefreshController;
  refreshData(): Promise<void>;
  loadMoreData(): Promise<void>;
  title(ship: SharedShipEntity): string;
}

interface Props {
  readonly viewModel: ShipListModel;
  readonly ships: readonly SharedShipEntity[];
  /**
   * Switches only the pull to refresh; loading further pages stays on either way.
   */
  readonly enableRefresh: boolean;
  readonly onTap: (ship: SharedShipEntity) => void;
  /** On the removal screen: whether a row is marked. */
  readonly marked?: (ship: SharedShipEntity) => boolean;
}

/**
 * The type is part of the key because a user and a group may have the same id: "user:7" and
 * "group:7" stay distinct. Without a ship the index serves as key.
 */
const shipKey = (ship: SharedShipEntity | undefined, index: number) =>
  ship ? `${ship.sharedUserType}:${ship.sharedUserId}` : index;

/** A node's share relations, paged by pulling. */
export function ShipList({ viewModel, ships, enableRefresh, onTap, marked }: Props): ReactNode {
  return (
    <CustomRefreshPullViewWidget
      controller={viewModel.refreshController}
      enableRefresh={enableRefresh}
      enableLoad
      onRefresh={() => viewModel.refreshData()}
      onLoading={() => viewModel.loadMoreData()}
      hasData={ships.length}
      child={
        <VirtualListView
          count={ships.length}
          estimateSize={64}
          getItemKey={(index) => shipKey(ships[index], index)}
          renderItem={(index) => {
            // The assertion holds as long as the list asks only for indexes below its count, which
            // is ships.length.
            const ship = ships[index]!;
            return (
              <ShipRow
                ship={ship}
                title={viewModel.title(ship)}
                marked={marked?.(ship)}
                onTap={() => onTap(ship)}
              />
            );
          }}
        />
      }
    />
  );
}
