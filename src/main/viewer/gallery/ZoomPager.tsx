import { useLayoutEffect, useState, type ReactNode } from 'react';
import { App } from '../../../core/App';
import { Translations } from '../../../locale/Translations';
import type { Swiper as SwiperCore } from 'swiper';
import { Virtual, Zoom } from 'swiper/modules';
import { Swiper, SwiperSlide } from 'swiper/react';
import 'swiper/css';
import 'swiper/css/virtual';
import 'swiper/css/zoom';
import './gallery.css';

/** A double tap zooms to this scale around the tapped point, or back to 1. */
const DOUBLE_TAP_SCALE = 2;
const DOUBLE_TAP_MS = 200;

/**
 * A double tap toggles between scale 1 and `DOUBLE_TAP_SCALE` around the tapped point over 200 ms; the
 * pinch still reaches the pager's largest scale, which is why the slide's limit is set for this zoom only.
 */
function zoomAround(swiper: SwiperCore, event: PointerEvent | MouseEvent | TouchEvent): void {
  const container = swiper.slidesEl.querySelector<HTMLElement>('.swiper-slide-active .swiper-zoom-container');
  if (container === null) return;
  container.setAttribute('data-swiper-zoom', String(DOUBLE_TAP_SCALE));
  swiper.zoom.toggle(event as PointerEvent);
  container.removeAttribute('data-swiper-zoom');
  for (const element of [container, container.firstElementChild as HTMLElement | null])
    if (element) element.style.transitionDuration = `${DOUBLE_TAP_MS}ms`;
}

interface Props {
  readonly count: number;
  /** The page shown first, and again whenever it or the count changes. */
  readonly initial: number;
  /** The content of a page, drawn while the page is near the screen. */
  readonly page: (index: number) => ReactNode;
  /** The pager moved: its position in pages (1.5 is halfway from the second page to the third). */
  readonly onPosition?: (position: number) => void;
}

/**
 * Horizontal pages, one per screen width, of which only the shown one and its neighbours exist, each
 * zoomable from 0.9 to 3 by pinch and by double tap; a swipe at the edge of a zoomed picture turns the page.
 */
export function ZoomPager({ count, initial, page, onPosition }: Props): ReactNode {
  const [swiper, setSwiper] = useState<SwiperCore | null>(null);
  // A new first page (of a new count of pages) is shown at once; the pager has updated its pages first.
  useLayoutEffect(() => {
    if (swiper !== null && !swiper.destroyed && swiper.activeIndex !== initial)
      swiper.slideTo(initial, 0, false);
  }, [swiper, count, initial]);
  return (
    <Swiper
      className="zoom-pager"
      onSwiper={setSwiper}
      modules={[Virtual, Zoom]}
      virtual
      initialSlide={initial}
      zoom={{ maxRatio: 3, minRatio: 0.9, toggle: false }}
      onDoubleTap={zoomAround}
      onSetTranslate={(swiper, translate) => swiper.width > 0 && onPosition?.(-translate / swiper.width)}
    >
      {Array.from({ length: count }, (_, index) => (
        <SwiperSlide
          key={index}
          virtualIndex={index}
          role="group"
          aria-label={Translations.format(App.text('image_page'), index + 1, count)}
        >
          {page(index)}
        </SwiperSlide>
      ))}
    </Swiper>
  );
}
