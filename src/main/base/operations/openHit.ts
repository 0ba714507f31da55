import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import type { OperationsOwner } from './CloudFileOperations';
import { FileOpening } from './FileOpening';

/** Opens a search hit; an image opens in the gallery over the image hits listed, in list order. */
export async function openHit(
  owner: OperationsOwner,
  hits: readonly CloudFileEntity[],
  hit: CloudFileEntity,
  { onlineUnzip = true }: { onlineUnzip?: boolean } = {},
): Promise<void> {
  const context = owner.context;
  if (context === null) return;
  const entities = hit.type === 1 ? hits.filter((node) => node.type === 1) : null;
  const opened = await FileOpening.openFile(context, hit, { entities, onlineUnzip });
  if (opened === false) owner.toast(owner.text('not_open_app'));
}
