import type { ReactNode } from 'react';
import type { SharedShipEntity } from '../../../bean/SharedShipEntity';
import { PagedList, type PagedListModel } from '../../../widgets/PagedList';
import type { SelectionStreams } from '../../base/react/useSelected';
import { ShipRow } from './ShipRow';

/** What the list of a node's share relations asks of its view-model. */
interface ShipListModel extends PagedListModel {
  title(ship: SharedShipEntity): string;
}

interface Props {
  readonly viewModel: ShipListModel;
  readonly ships: readonly SharedShipEntity[];
  readonly enableRefresh: boolean;
  readonly onTap: (ship: SharedShipEntity) => void;
  /** On the removal screen: the marked rows. */
  readonly selection?: SelectionStreams<SharedShipEntity>;
}

const shipKey = (ship: SharedShipEntity) => `${ship.sharedUserType}:${ship.sharedUserId}`;

/** A node's share relations, paged by pulling. */
export function ShipList({ viewModel, ships, enableRefresh, onTap, selection }: Props): ReactNode {
  return (
    <PagedList
      model={viewModel}
      refresh={enableRefresh}
      rows={ships}
      keyOf={shipKey}
      rowHeight={64}
      renderRow={(ship) => (
        <ShipRow ship={ship} title={viewModel.title(ship)} selection={selection} onTap={() => onTap(ship)} />
      )}
    />
  );
}
