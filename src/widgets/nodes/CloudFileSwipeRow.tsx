import { defineCustomElement as defineItemOptions } from '@ionic/core/components/ion-item-options.js';
import { defineCustomElement as defineItemSliding } from '@ionic/core/components/ion-item-sliding.js';
import { IonItem, IonItemOption } from '@ionic/react';
import { link, peopleOutline, trashOutline } from 'ionicons/icons';
import { useCallback, useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { flushSync } from 'react-dom';
import type { CloudFileEntity } from '../../bean/CloudFileEntity';
import { App } from '../../core/App';
import { AppTheme } from '../../ui/AppTheme';
import { nodeKey } from '../../main/base/nodeKey';
import { SwipeAction } from '../SwipeAction';
import { usePainted } from '../usePainted';
import type { SwipeHandle } from './nodeRowParts';

// The swipe containers are drawn as Ionic's elements themselves: their React wrappers would set each
// row's properties again at every drawing.
defineItemSliding();
defineItemOptions();

/** A swipe action's background colour. */
function actionColor(color: string): CSSProperties {
  return { '--background': color } as CSSProperties;
}

/** Moves the row's box into the item; the focus within the row stays where it was. */
function moveRow(box: HTMLElement, into: HTMLElement): void {
  const focused = document.activeElement;
  into.append(box);
  if (focused instanceof HTMLElement && box.contains(focused) && document.activeElement !== focused)
    focused.focus({ preventScroll: true });
}

/** A slot's action; null keeps the slot, empty, and an absent one leaves the slot out. */
type SlotAction = (() => void) | null;

interface Props {
  /** The node of the row; a list that draws another node in the row closes the actions left open. */
  readonly node: CloudFileEntity;
  /** No swipe actions: multi-selection, or a read-only node. */
  readonly disabled: boolean;
  readonly onShare?: SlotAction;
  readonly onLink?: SlotAction;
  readonly onDelete?: SlotAction;
  /** The row, given the handle on its swipe actions. */
  readonly children: (swipe: SwipeHandle) => ReactNode;
}

/** A node's row inside its swipe-action row: share, share link and delete slots at its right end. */
export function CloudFileSwipeRow({ node, disabled, onShare, onLink, onDelete, children }: Props): ReactNode {
  const [sliding, setSliding] = useState<HTMLIonItemSlidingElement | null>(null);
  // A pointer coming over the row (a finger as it lands, before its press) or the focus brings the item
  // and the actions; until the item has drawn, a plain box styled as the item holds the row. The box then
  // moves into the item as it is, so that a touch on the row keeps its target. The swipe container stays,
  // so that the swipe gesture of the first touch starts.
  const [armed, setArmed] = useState(false);
  // At once, so that the row has moved before the press that follows.
  const arm = armed ? undefined : () => flushSync(() => setArmed(true));
  // The actions' container joins after the first frame, ready long before a finger can swipe.
  const painted = usePainted();
  const box = useRef<HTMLDivElement>(null);
  /** The item draws soon after it is connected, blank until then: the box moves in once it has. */
  const holdInItem = useCallback((item: HTMLElement | null) => {
    const row = box.current;
    if (item === null || row === null) return;
    const drawn = () => item.classList.contains('hydrated');
    if (drawn()) {
      moveRow(row, item);
      return;
    }
    const watch = new MutationObserver(() => {
      if (!drawn()) return;
      watch.disconnect();
      moveRow(row, item);
    });
    watch.observe(item, { attributeFilter: ['class'] });
  }, []);
  const swipe = useMemo<SwipeHandle>(
    () => ({
      isOpen: async () => ((await sliding?.getOpenAmount()) ?? 0) !== 0,
      close: () => void sliding?.close(),
    }),
    [sliding],
  );
  const shown = nodeKey(node);
  useEffect(() => {
    void swipe.isOpen().then((open) => open && swipe.close());
  }, [shown, swipe]);
  /** A swipe action closes its row, then runs. */
  const action = (act: () => void) => () => {
    swipe.close();
    act();
  };
  const slot = (
    act: SlotAction | undefined,
    className: string,
    color: string,
    label: string,
    icon: string,
  ) => {
    if (act === undefined) return null;
    if (act === null)
      return (
        <IonItemOption
          className="swipe-empty"
          disabled
          style={actionColor('transparent')}
          aria-hidden="true"
        />
      );
    return (
      <SwipeAction
        className={className}
        style={actionColor(color)}
        label={label}
        icon={icon}
        onClick={action(act)}
      />
    );
  };
  return (
    <ion-item-sliding
      ref={setSliding}
      disabled={disabled}
      className="cloud-file-sliding"
      onPointerOver={arm}
      onFocus={arm}
    >
      {/* The box comes first and stays: React never places another element before it once it has moved. */}
      <div className="cloud-file-box" ref={box}>
        {children(swipe)}
      </div>
      {armed && <IonItem lines="none" detail={false} className="cloud-file-item" ref={holdInItem} />}
      {(painted || armed) && (
        <ion-item-options side="end">
          {armed && (
            <>
              {slot(onShare, 'swipe-share', AppTheme.colorSliderShareBg, App.text('share'), peopleOutline)}
              {slot(onLink, 'swipe-link', AppTheme.colorSliderLinkBg, App.text('share_link'), link)}
              {slot(onDelete, 'swipe-delete', AppTheme.colorSliderDeleteBg, App.text('delete'), trashOutline)}
            </>
          )}
        </ion-item-options>
      )}
    </ion-item-sliding>
  );
}
