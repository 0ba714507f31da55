/*
 * Draws a search button and a sort button, the second of which opens a popover menu. A choice
 * travels through the popover's dismissal: the tapped item dismisses it with its entry's `value`,
 * and the dismissal handler looks that value up and runs the matching callback. The search button
 * skips this path and calls its callback directly.
 */
import { IonIcon, IonItem, IonLabel, IonList, IonPopover } from '@ionic/react';
import { menu, search, textOutline, timerOutline, swapVertical } from 'ionicons/icons';
import { useState, type MouseEvent, type ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { SvgIcon } from '../../ui/SvgIcon';
import { textStyle } from '../textStyle';
import { InlineIcon } from '../InlineIcon';
import type { SortMenuEntry } from '../../main/base/operations/itemSheet';
import './nodeList.css';

interface Props {
  readonly onSearch: () => void;
  readonly onMultiSelect: () => void;
  readonly onSortByName: () => void;
  readonly onSortByTime: () => void;
  readonly onSortBySize: () => void;
}

/** The bar above a browser's list: a search field that opens the search, and the sort menu. */
export function TopToolOperatorWidget(props: Props): ReactNode {
  useLocale();
  const { theme } = useTheme();
  // Serves as both the open flag and the anchor: null means no popover, and otherwise the stored
  // click tells the popover where to appear.
  const [menuEvent, setMenuEvent] = useState<MouseEvent | null>(null);
  // Each `value` must stay unique, since it is the React key in the menu and the lookup takes the
  // first match.
  const entries: readonly { value: string; key: SortMenuEntry; icon: string; act: () => void }[] = [
    { value: '1', key: 'multi_selected', icon: menu, act: props.onMultiSelect },
    { value: '2', key: 'order_by_name', icon: swapVertical, act: props.onSortByName },
    { value: '3', key: 'order_by_time', icon: timerOutline, act: props.onSortByTime },
    { value: '4', key: 'order_by_size', icon: textOutline, act: props.onSortBySize },
  ];
  // Choosing '3' runs `onSortByTime`; a dismissal without data, as by a tap on the backdrop,
  // matches no entry and runs nothing.
  const chosen = (value: unknown) => entries.find((entry) => entry.value === value)?.act();
  return (
    <div className="top-tool" style={{ borderBottomColor: theme.dividerColor }}>
      <button type="button" className="top-tool-search" onClick={props.onSearch}>
        <InlineIcon icon={search} style={{ color: theme.iconColor }} />
        <span style={textStyle(theme.styleHint)}>{App.text('search')}</span>
      </button>
      <button
        type="button"
        className="top-tool-sort tap-area"
        aria-label={App.text('sort')}
        onClick={(event) => setMenuEvent(event)}
      >
        <SvgIcon path={Assets.svgFilter} color={theme.iconColor} size={24} />
      </button>
      {/* Made as it opens and dropped once it has closed. */}
      {menuEvent !== null && (
        <IonPopover
          isOpen
          event={menuEvent.nativeEvent}
          reference="event"
          className="top-tool-menu"
          htmlAttributes={{ role: 'dialog', 'aria-label': App.text('sort') }}
          onDidDismiss={(event) => {
            // The action runs only after the popover has closed, so whatever it opens does not
            // compete with the menu.
            setMenuEvent(null);
            chosen(event.detail.data);
          }}
        >
          <SortMenu entries={entries} />
        </IonPopover>
      )}
    </div>
  );
}

/**
 * Finds its popover from the tapped item by `closest`, so it has to be rendered inside an
 * `ion-popover`; elsewhere a tap does nothing.
 */
function SortMenu({
  entries,
}: {
  /**
   * `act` is left out of this type because the menu only reports the choice and never runs it.
   */
  entries: readonly { value: string; key: SortMenuEntry; icon: string }[];
}): ReactNode {
  const { theme } = useTheme();
  return (
    <IonList lines="none">
      {entries.map((entry) => (
        <IonItem
          key={entry.value}
          button
          detail={false}
          data-entry={entry.key}
          onClick={(event) =>
            void (event.currentTarget.closest('ion-popover') as HTMLIonPopoverElement | null)?.dismiss(
              entry.value,
            )
          }
        >
          <IonIcon slot="start" icon={entry.icon} style={{ color: theme.iconColor }} aria-hidden="true" />
          <IonLabel style={textStyle(theme.styleTitle)}>{App.text(entry.key)}</IonLabel>
        </IonItem>
      ))}
    </IonList>
  );
}
