import { IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { useLongPress } from '../../widgets/useLongPress';

interface Props {
  readonly url: string | null;
  /** Only a stand-in is shown: a spinner sits over it. */
  readonly placeholder: boolean;
  readonly onLongPress: () => void;
}

/** A picture filling its page, inside the pager's zoom container. */
export function ZoomImage({ url, placeholder, onLongPress }: Props): ReactNode {
  const press = useLongPress(onLongPress);
  return (
    <div className="zoom-image" {...press}>
      <div className="swiper-zoom-container">
        {url !== null && (
          <img
            className="zoom-image-picture"
            src={url}
            alt=""
            data-placeholder={placeholder}
            draggable={false}
          />
        )}
      </div>
      {placeholder && <IonSpinner className="zoom-image-spinner" name="circular" />}
    </div>
  );
}
