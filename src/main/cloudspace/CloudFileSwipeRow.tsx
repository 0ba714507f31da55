import { IonItem, IonItemOption, IonItemOptions, IonItemSliding } from '@ionic/react';
import { link, peopleOutline, trashOutline } from 'ionicons/icons';
import { useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { App } from '../../core/App';
import { AppTheme } from '../../ui/AppTheme';
import { SwipeAction } from '../../widgets/SwipeAction';
import type { SwipeHandle } from './CloudFileItemWidget';

/** A swipe action's background colour. */
function actionColor(color: string): CSSProperties {
  return { '--background': color } as CSSProperties;
}

/** A slot's action; null keeps the slot, empty, and an absent one leaves the slot out. */
type SlotAction = (() => void) | null;

interface Props {
  /** No swipe actions: multi-selection, or a read-only node. */
  readonly disabled: boolean;
  readonly onShare?: SlotAction;
  readonly onLink?: SlotAction;
  readonly onDelete?: SlotAction;
  /** The row, given the handle on its swipe actions. */
  readonly children: (swipe: SwipeHandle) => ReactNode;
}

/** A node's row inside its swipe-action row: share, share link and delete slots at its right end. */
export function CloudFileSwipeRow({ disabled, onShare, onLink, onDelete, children }: Props): ReactNode {
  const [sliding, setSliding] = useState<HTMLIonItemSlidingElement | null>(null);
  // The actions mount with the row's first touch, press or focus: a list draws its rows without them.
  // Their container stays, so that the swipe gesture of that first touch starts.
  const [armed, setArmed] = useState(false);
  const arm = armed ? undefined : () => setArmed(true);
  const swipe = useMemo<SwipeHandle>(
    () => ({
      isOpen: async () => ((await sliding?.getOpenAmount()) ?? 0) !== 0,
      close: () => void sliding?.close(),
    }),
    [sliding],
  );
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
    <IonItemSliding
      ref={setSliding}
      disabled={disabled}
      className="cloud-file-sliding"
      onPointerDown={arm}
      onTouchStart={arm}
      onFocus={arm}
    >
      <IonItem lines="none" detail={false} className="cloud-file-item">
        {children(swipe)}
      </IonItem>
      <IonItemOptions side="end">
        {armed && (
          <>
            {slot(onShare, 'swipe-share', AppTheme.colorSliderShareBg, App.text('share'), peopleOutline)}
            {slot(onLink, 'swipe-link', AppTheme.colorSliderLinkBg, App.text('share_link'), link)}
            {slot(onDelete, 'swipe-delete', AppTheme.colorSliderDeleteBg, App.text('delete'), trashOutline)}
          </>
        )}
      </IonItemOptions>
    </IonItemSliding>
  );
}
