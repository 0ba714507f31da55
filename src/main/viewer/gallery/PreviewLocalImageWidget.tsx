/*
 * Shows a single image file full screen under a title bar carrying its name. The exported screen
 * makes the view-model from the path in its arguments and hands only the name down as a prop; the
 * widget takes the view-model back from the provider. The path then goes through an ImagePreview
 * and useImageUrl to a ZoomImage in a pager of one page.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useMemo, type ReactNode } from 'react';
import { ImagePreview } from '../../../bean/ImagePreview';
import { useLocale } from '../../../ui/LocaleReact';
import { TitleBar } from '../../../widgets/TitleBar';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import { PreviewLocalImageViewModel } from './PreviewLocalImageViewModel';
import { useImageUrl } from './useImageUrl';
import type { PreviewLocalImageView } from '../viewerViews';
import { ZoomImage } from './ZoomImage';
import { ZoomPager } from './ZoomPager';

/** One image file on the device, zoomable like a gallery page; a long press offers to save it. */
function PreviewLocalImageWidget({ name }: { name: string }): ReactNode {
  const viewModel = useViewModel(PreviewLocalImageViewModel);
  useLocale();
  // Kept across renders, so useImageUrl is given the same object until the view-model changes.
  const preview = useMemo(() => new ImagePreview({ kind: 'file', path: viewModel.path }, false), [viewModel]);
  // Null while the hook has nothing to show; ZoomImage then draws an empty zoom container.
  const shown = useImageUrl(preview)?.shown ?? null;
  return (
    <IonPage className="preview-local-image-screen">
      <TitleBar title={name} />
      <IonContent scrollY={false}>
        <ZoomPager
          count={1}
          initial={0}
          page={() => (
            <ZoomImage
              shown={shown}
              name={name}
              placeholder={false}
              onLongPress={() => void viewModel.onLongPress()}
            />
          )}
        />
      </IonContent>
    </IonPage>
  );
}

export function PreviewLocalImageScreen({ args }: ViewProps<typeof PreviewLocalImageView>): ReactNode {
  return (
    <ViewModelProvider create={() => new PreviewLocalImageViewModel(args.path)}>
      <PreviewLocalImageWidget name={args.name} />
    </ViewModelProvider>
  );
}
