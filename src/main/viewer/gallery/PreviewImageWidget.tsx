import { IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { useLocale } from '../../../ui/LocaleReact';
import { TitleBar } from '../../../widgets/TitleBar';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { LentViewModelProvider, ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import { useObservable } from '../../base/react/useObservable';
import { PreviewImageItemViewModel } from './PreviewImageItemViewModel';
import { PreviewImageViewModel } from './PreviewImageViewModel';
import { PaintAfterCommit, usePaintAfterCommit } from './paintAfterCommit';
import { useImageUrl } from './useImageUrl';
import type { PreviewImageView } from '../viewerViews';
import { ZoomImage } from './ZoomImage';
import { ZoomPager } from './ZoomPager';

/** Pictures are decoded at half the screen's width in physical pixels. */
function pageDecodeWidth(): number {
  return (window.innerWidth * window.devicePixelRatio) / 2;
}

/** One page: nothing until its view-model publishes a picture; the spinner is of the picture on screen. */
function PreviewImageItemWidget(): ReactNode {
  const viewModel = useViewModel(PreviewImageItemViewModel);
  const preview = useObservable(viewModel.dataStream, null);
  const shown = useImageUrl(preview);
  if (preview === null) return null;
  return (
    <div className="preview-image-page" data-name={viewModel.node.name}>
      <ZoomImage
        shown={shown?.shown ?? null}
        name={viewModel.node.name ?? ''}
        placeholder={shown?.preview.placeholder ?? preview.placeholder}
        onLongPress={() => void viewModel.onLongPress()}
      />
    </div>
  );
}

/** The tapped image's page is the gallery's own; each build of another page makes a new view-model for it. */
function PreviewImageItem({ gallery, index }: { gallery: PreviewImageViewModel; index: number }): ReactNode {
  const own = gallery.ownPage(index);
  return own !== null ? (
    <LentViewModelProvider viewModel={own}>
      <PreviewImageItemWidget />
    </LentViewModelProvider>
  ) : (
    <ViewModelProvider create={() => gallery.pageViewModel(index)}>
      <PreviewImageItemWidget />
    </ViewModelProvider>
  );
}

/** Commits with the screen, so that the tasks of the gate wait for the frame that paints the screen's updates. */
function PaintWatch({ gate }: { gate: PaintAfterCommit }): null {
  usePaintAfterCommit(gate);
  return null;
}

/** The gallery: the title with the position, and a page per image. */
function PreviewImageWidget({ paint }: { paint: PaintAfterCommit }): ReactNode {
  const viewModel = useViewModel(PreviewImageViewModel);
  useLocale();
  const title = useObservable(viewModel.pageStream, '');
  const list = useObservable(viewModel.dataStream, null);
  return (
    <IonPage className="preview-image-screen">
      <PaintWatch gate={paint} />
      <TitleBar title={title} />
      <IonContent scrollY={false}>
        {list !== null && (
          <ZoomPager
            count={list.length}
            initial={viewModel.opening}
            page={(index) => <PreviewImageItem key={list[index]!.id} gallery={viewModel} index={index} />}
            onPosition={(position) => viewModel.onPosition(position)}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

export function PreviewImageScreen({ args }: ViewProps<typeof PreviewImageView>): ReactNode {
  const [paint] = useState(() => new PaintAfterCommit());
  return (
    <ViewModelProvider
      create={() => new PreviewImageViewModel(args.node, args.entities, pageDecodeWidth(), paint.afterPaint)}
    >
      <PreviewImageWidget paint={paint} />
    </ViewModelProvider>
  );
}
