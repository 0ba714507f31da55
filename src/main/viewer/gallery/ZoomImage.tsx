import { IonSpinner } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import { App } from '../../../core/App';
import type { ScreenPicture } from '../../../platform/ImageCodec';
import { useLongPress } from '../../../widgets/useLongPress';
import type { ShownPicture } from './useImageUrl';

interface Props {
  readonly shown: ShownPicture | null;
  /** The file's name, the picture's text. */
  readonly name: string;
  /** Only a stand-in is shown: a spinner sits over it. */
  readonly placeholder: boolean;
  readonly onLongPress: () => void;
}

/** A decoded picture drawn on a canvas of its size as the canvas is put on the page. */
function PictureCanvas({
  picture,
  name,
  placeholder,
}: {
  picture: ScreenPicture;
  name: string;
  placeholder: boolean;
}): ReactNode {
  const draw = useCallback(
    (canvas: HTMLCanvasElement | null) => {
      if (canvas !== null) picture.drawInto(canvas);
    },
    [picture],
  );
  return (
    <canvas
      ref={draw}
      className="zoom-image-picture"
      role="img"
      aria-label={name}
      data-placeholder={placeholder}
    />
  );
}

/** A picture filling its page, inside the pager's zoom container. */
export function ZoomImage({ shown, name, placeholder, onLongPress }: Props): ReactNode {
  const press = useLongPress(onLongPress);
  return (
    <div className="zoom-image" {...press}>
      <div className="swiper-zoom-container">
        {shown !== null &&
          ('url' in shown ? (
            <img
              className="zoom-image-picture"
              src={shown.url}
              alt={name}
              data-placeholder={placeholder}
              draggable={false}
            />
          ) : (
            <PictureCanvas picture={shown.picture} name={name} placeholder={placeholder} />
          ))}
      </div>
      {placeholder && (
        <IonSpinner className="zoom-image-spinner" name="circular" aria-label={App.text('loading')} />
      )}
    </div>
  );
}
