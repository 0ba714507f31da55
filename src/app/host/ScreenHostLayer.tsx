/*
 * Draws the host layer's list, choosing a component by each item's `type` and then, for dialogs
 * and overlays, by the `kind` of its spec. Data comes in through one subscription to the store.
 * Closing goes back the same way: a dialog removes its own id, while sheets and menus call their
 * item's `settle`, which removes the entry and resolves the waiting promise.
 */
import { IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { useRef, type ReactNode } from 'react';
import { App } from '../../core/App';
import { DefaultDialog } from '../../widgets/dialog/DefaultDialog';
import { InputDialog } from '../../widgets/dialog/InputDialog';
import { ServiceDialog } from '../../widgets/dialog/ServiceDialog';
import { TipDialog } from '../../widgets/dialog/TipDialog';
import { ProgressOverlay, ToastCard } from '../../widgets/ScreenOverlayViews';
import { MenuEntryIcon } from '../../widgets/MenuEntryIcon';
import { ModalBottomSheet } from '../../widgets/ModalBottomSheet';
import { renderView } from '../../main/base/react/ViewRegistry';
import { useObservable } from '../../main/base/react/useObservable';
import type { DialogItem, LayerItem, MenuLayerItem, OverlayItem } from './HostLayer';
import { hostLayer } from './HostLayer';
import './multiBars.css';

function Dialog({ item }: { item: DialogItem }): ReactNode {
  // Only takes the dialog off the layer; it reports no answer, so the callbacks in `spec` have to
  // be called by the dialog component.
  const close = () => hostLayer.remove(item.id);
  const { spec } = item;
  switch (spec.kind) {
    case 'default':
      return <DefaultDialog spec={spec} close={close} />;
    case 'tip':
      return <TipDialog spec={spec} close={close} />;
    case 'input':
      return <InputDialog spec={spec} close={close} />;
    case 'service':
      return <ServiceDialog spec={spec} close={close} />;
  }
}

function Overlay({ item }: { item: OverlayItem }): ReactNode {
  const { spec } = item;
  switch (spec.kind) {
    case 'toast':
      return <ToastCard message={spec.message} title={spec.title} />;
    case 'progress':
      return <ProgressOverlay />;
    // The bar arrives as a view spec and goes through the view registry, so this layer needs no
    // import of the bars themselves.
    case 'multiTop':
      return <div className="palmera-multi-top">{renderView(spec.bar)}</div>;
    case 'multiBottom':
      return <div className="palmera-multi-bottom">{renderView(spec.bar)}</div>;
  }
}

/**
 * A tap does not settle the menu directly. It dismisses the popover with the entry's value, and
 * `onDidDismiss` hands that value to `settle` once the popover has closed, so the item stays
 * mounted until then. For example, tapping an entry whose value is 3 dismisses with 3, and the
 * promise of `showMenu` resolves to 3.
 */
function Menu({ item }: { item: MenuLayerItem }): ReactNode {
  const popover = useRef<HTMLIonPopoverElement>(null);
  return (
    <IonPopover
      ref={popover}
      isOpen
      reference="event"
      event={item.anchor}
      htmlAttributes={{ role: 'dialog', 'aria-label': App.text('options') }}
      onDidDismiss={(event) => item.settle(event.detail.data)}
    >
      <IonList lines="none">
        {item.items.map((menuItem, index) => (
          <IonItem
            key={index}
            button
            detail={false}
            onClick={() => void popover.current?.dismiss(menuItem.value)}
          >
            <MenuEntryIcon entry={menuItem.value} />
            <IonLabel>{menuItem.text}</IonLabel>
          </IonItem>
        ))}
      </IonList>
    </IonPopover>
  );
}

function LayerEntry({ item }: { item: LayerItem }): ReactNode {
  switch (item.type) {
    case 'overlay':
      return <Overlay item={item} />;
    case 'dialog':
      return <Dialog item={item} />;
    case 'sheet':
      return <ModalBottomSheet content={item.content} context={item.context} onGone={item.settle} />;
    case 'menu':
      return <Menu item={item} />;
  }
}

/**
 * Draws what the screens' hosts show above the screens: multi-selection bars, sheets and menus, dialogs,
 * toasts and the progress overlay, each kind above the one before. Mount it once inside `IonApp`.
 */
export function ScreenHostLayer(): ReactNode {
  const items = useObservable(hostLayer.items, []);
  // The id as key keeps the other entries mounted when one goes: with 1, 2 and 3 shown, removing 2
  // leaves the state of 1 and 3 alone.
  return (
    <>
      {items.map((item) => (
        <LayerEntry key={item.id} item={item} />
      ))}
    </>
  );
}
