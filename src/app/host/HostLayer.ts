/*
 * Keeps one ordered list of everything shown above the screens and publishes each change as a new
 * array. Adding an item gives it an id and answers a handle that takes that same item out again.
 * The store calls no callback of an item: whoever added a sheet or menu supplies `settle`, and the
 * view that draws it calls that.
 */
import { BehaviorSubject, type Observable } from 'rxjs';
import type { BuildContext } from '../../core/Navigator';
import type { DialogSpec, HostEntry, MenuAnchor, MenuItem, OverlaySpec } from '../../main/base/ScreenHost';
import type { ViewSpec } from '../../main/base/ViewSpec';

interface Item {
  readonly id: number;
}

export interface OverlayItem extends Item {
  readonly type: 'overlay';
  readonly spec: OverlaySpec;
}

export interface DialogItem extends Item {
  readonly type: 'dialog';
  readonly spec: DialogSpec;
}

interface SheetItem extends Item {
  readonly type: 'sheet';
  readonly content: ViewSpec;
  readonly context: BuildContext;
  /** Called once, when the sheet has gone, with the value it was closed with. */
  readonly settle: (value: unknown) => void;
}

export interface MenuLayerItem extends Item {
  readonly type: 'menu';
  readonly items: readonly MenuItem<unknown>[];
  readonly anchor: MenuAnchor | undefined;
  readonly settle: (value: unknown) => void;
}

export type LayerItem = OverlayItem | DialogItem | SheetItem | MenuLayerItem;

/**
 * `Omit` is applied to each member separately, because on the whole union it would keep only the
 * fields that all four share.
 */
type NewItem =
  Omit<OverlayItem, 'id'> | Omit<DialogItem, 'id'> | Omit<SheetItem, 'id'> | Omit<MenuLayerItem, 'id'>;

/** What the Ionic host shows above the screens, in the order it was added; `ScreenHostLayer` draws it. */
class HostLayerStore {
  private nextId = 1;
  private readonly subject = new BehaviorSubject<readonly LayerItem[]>([]);

  get items(): Observable<readonly LayerItem[]> {
    return this.subject;
  }

  get current(): readonly LayerItem[] {
    return this.subject.value;
  }

  /**
   * Ids count up and are not reused: if item 1 is removed, the next one still gets 2, so an old
   * handle cannot remove a newer item.
   */
  add(item: NewItem): HostEntry & { readonly id: number } {
    const id = this.nextId++;
    this.subject.next([...this.subject.value, { ...item, id } as LayerItem]);
    return { id, remove: () => this.remove(id) };
  }

  remove(id: number): void {
    const items = this.subject.value;
    // An id already gone publishes nothing, so removing twice causes no extra redraw.
    if (items.some((item) => item.id === id)) this.subject.next(items.filter((item) => item.id !== id));
  }

  hasDialog(): boolean {
    return this.subject.value.some((item) => item.type === 'dialog');
  }
}

export const hostLayer = new HostLayerStore();
