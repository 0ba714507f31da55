import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLongPress } from '../../widgets/useLongPress';

interface Props {
  readonly url: string | null;
  /** The file's name, the picture's text. */
  readonly name: string;
  /** Only a stand-in is shown: a spinner sits over it. */
  readonly placeholder: boolean;
  readonly onLongPress: () => void;
}

/** A picture filling its page, inside the pager's zoom container. */
export function ZoomImage({ url, name, placeholder, onLongPress }: Props): ReactNode {
  const press = useLongPress(onLongPress);
  return (
    <div className="zoom-image" {...press}>
      <div className="swiper-zoom-container">
        {url !== null && (
          <img
            className="zoom-image-picture"
            src={url}
            alt={name}
            data-placeholder={placeholder}
            draggable={false}
          />
        )}
      </div>
      {placeholder && (
        <IonSpinner className="zoom-image-spinner" name="circular" aria-label={App.text('loading')} />
      )}
    </div>
  );
}
