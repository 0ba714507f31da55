import type { ReactNode } from 'react';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import type { SwipeHandle } from './nodeRowParts';
import { CloudFileSwipeRow } from './CloudFileSwipeRow';

/** What a hit's row calls on for its taps. */
export interface SearchHitModel {
  onlyRead(hit: CloudFileEntity): boolean;
  showToolbar(hit: CloudFileEntity): Promise<void>;
  toOpen(hit: CloudFileEntity): unknown;
}

/** The swipe actions; without `toSharedUser` the row has no share slot. */
export interface SearchHitActions {
  toSharedUser?(hit: CloudFileEntity): void;
  toSharedLink(hit: CloudFileEntity): void;
  delete(hits: CloudFileEntity[]): void;
}

/** What the row hands its item widget. */
export interface SearchHitItemProps {
  readonly entity: CloudFileEntity;
  readonly onMore: (hit: CloudFileEntity) => void;
  readonly onTap: (hit: CloudFileEntity) => void;
  readonly swipe: SwipeHandle;
}

interface Props {
  readonly viewModel: SearchHitModel;
  readonly actions: SearchHitActions;
  readonly hit: CloudFileEntity;
  readonly item: (props: SearchHitItemProps) => ReactNode;
}

/** A hit inside its swipe-action row; read-only hits have no swipe actions. */
export function SearchHitRow({ viewModel, actions, hit, item }: Props): ReactNode {
  return (
    <CloudFileSwipeRow
      node={hit}
      disabled={viewModel.onlyRead(hit)}
      onShare={actions.toSharedUser ? () => actions.toSharedUser?.(hit) : undefined}
      onLink={() => actions.toSharedLink(hit)}
      onDelete={() => actions.delete([hit])}
    >
      {(swipe) =>
        item({
          entity: hit,
          onMore: (node) => void viewModel.showToolbar(node),
          onTap: (node) => void viewModel.toOpen(node),
          swipe,
        })
      }
    </CloudFileSwipeRow>
  );
}
