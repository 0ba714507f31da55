/*
 * Offers one menu button whose click only closes the sheet with a result; the saving itself is
 * done by offerSaveToAlbum, which waits for that result.
 */
import { IonIcon } from '@ionic/react';
import { saveOutline } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../../core/App';
import { useLocale } from '../../../ui/LocaleReact';
import { useTheme } from '../../../ui/ThemeReact';
import { useSheetClose } from '../../../widgets/ModalBottomSheet';
import { textStyle } from '../../../widgets/textStyle';

/** The long-press sheet of an image: "save_to_album" with a save icon. */
export function SaveToAlbumSheet(): ReactNode {
  useLocale();
  const { theme } = useTheme();
  // The value given to close must stay the 'save_to_album' that offerSaveToAlbum compares with; on
  // another value it saves nothing.
  const close = useSheetClose();
  return (
    <div className="save-to-album-sheet" role="menu">
      <button
        type="button"
        role="menuitem"
        data-entry="save_to_album"
        className="save-to-album-sheet-entry"
        onClick={() => close('save_to_album')}
      >
        <IonIcon icon={saveOutline} style={{ color: theme.iconColor }} aria-hidden="true" />
        <span style={textStyle(theme.styleTitle)}>{App.text('save_to_album')}</span>
      </button>
    </div>
  );
}
