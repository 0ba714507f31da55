import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { Korvel } from '../../core/Korvel';
import type { TextKey } from '../../locale/TextKey';
import type { ViewSpec } from '../base/ViewSpec';
import { SelectFolderView } from '../picker/pickerViews';

/** The folder picker at the root of the user's personal space, forwarding a copy of the nodes there. */
export function personalSaveView(
  owner: { text(key: TextKey): string },
  nodes: readonly CloudFileEntity[],
): ViewSpec {
  return SelectFolderView({
    ownerId: Korvel.instance.user?.cloudUserId ?? -1,
    folderId: 0,
    title: owner.text('personal_space'),
    entities: [...nodes],
    isForward: true,
    hideMove: true,
  });
}
