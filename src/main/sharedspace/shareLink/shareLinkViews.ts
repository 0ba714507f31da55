import type { Observable } from 'rxjs';
import type { CloudFileEntity } from '../../../bean/CloudFileEntity';
import type { LinkEntity } from '../../../bean/LinkEntity';
import { defineView } from '../../base/ViewSpec';

/** The node whose links the share-link screen shows. */
export interface ShareLinkArgs {
  readonly ownerId: number;
  readonly nodeId: number;
  /** Also the title of what is sent. */
  readonly name: string;
  readonly thumbnailUrl: string | null;
  readonly thumbnailPath: string | null;
  readonly modifiedAt: number | null;
  /** 0 for a folder. */
  readonly type: number;
}

/** The screen's arguments for a node of a browser. */
export function shareLinkArgs(node: CloudFileEntity): ShareLinkArgs {
  return {
    ownerId: node.ownedBy ?? -1,
    nodeId: node.id ?? -1,
    name: node.name ?? '',
    thumbnailUrl: node.thumbnailUrl,
    thumbnailPath: node.thumbnailPath(),
    modifiedAt: node.modifiedAt,
    type: node.type ?? 0,
  };
}

/** The links of one node: create, cancel, set and send them; pushed on the root stack, it returns nothing. */
export const ShareLinkView = defineView<ShareLinkArgs>('ShareLinkWidget');

export interface OtherLinkArgs {
  readonly ownerId: number;
  readonly nodeId: number;
  readonly type: number;
  readonly links: readonly LinkEntity[];
}

/** The node's other links, to delete or to make current: it closes with the link chosen by "edit". */
export const OtherLinkView = defineView<OtherLinkArgs>('OtherLinkWidget');

export interface LinkSettingArgs {
  readonly ownerId: number;
  readonly nodeId: number;
  readonly type: number;
  readonly link: LinkEntity;
}

/** The settings of one link; it closes with the saved link after "ok", with nothing after back. */
export const LinkSettingView = defineView<LinkSettingArgs>('LinkSettingWidget');

/** Unlimited, 7 days, 30 days, or a custom period. */
export type ValidKind = 1 | 2 | 3 | 4;

interface LinkValidityArgs {
  /** The kind when the sheet opened: its check mark. */
  readonly kind: ValidKind;
  /** The edited start and end, redrawn as they change. */
  readonly period: Observable<{ readonly start: number; readonly end: number }>;
  readonly onPickStart: () => void;
  readonly onPickEnd: () => void;
}

/** The validity choices; it closes with kind 1, 2 or 3, and stays open while a custom period is picked. */
export const LinkValiditySheetView = defineView<LinkValidityArgs>('LinkValiditySheet');

/** A time of day picker opening on `initial` ("HH:mm"); it closes with the time picked, none when cancelled. */
export const TimePickerView = defineView<{ readonly initial: string }>('TimePicker');
