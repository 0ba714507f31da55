/*
 * Shows a local PDF file under a title bar that also offers it to another app. The view-model
 * supplies an address for the file, and the page list is mounted only once that address has
 * arrived. Errors in opening the document go back to the view-model, which logs and toasts them.
 */
import { IonContent, IonHeader, IonPage } from '@ionic/react';
import { useCallback, type ReactNode } from 'react';
import { useLocale } from '../../../ui/LocaleReact';
import { TitleToolbar } from '../../../widgets/TitleBar';
import { useObservable } from '../../base/react/useObservable';
import { useViewModel, ViewModelProvider } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { OpenWithAction } from '../OpenWithAction';
import { PdfPages } from './PdfPages';
import { PDFViewModel } from './PDFViewModel';
import type { PDFView } from '../viewerViews';
import './documents.css';

function PDFViewWidget({ name }: { name: string }): ReactNode {
  const viewModel = useViewModel(PDFViewModel);
  useLocale();
  const url = useObservable<string | null>(viewModel.dataStream, null);
  // Kept stable because the page list's effect depends on this function: a new one at each render
  // would destroy the document and open it again.
  const failed = useCallback((error: unknown) => viewModel.failed(error), [viewModel]);
  return (
    <IonPage className="pdf-view-screen">
      <IonHeader>
        <TitleToolbar
          title={<span className="document-title">{name}</span>}
          end={<OpenWithAction viewModel={viewModel} />}
        />
      </IonHeader>
      <IonContent className="document-body">
        {url !== null && <PdfPages url={url} onError={failed} />}
      </IonContent>
    </IonPage>
  );
}

/** The PDF view of a local file. */
export function PDFViewScreen({ args }: ViewProps<typeof PDFView>): ReactNode {
  return (
    <ViewModelProvider create={() => new PDFViewModel(args.name, args.path)}>
      <PDFViewWidget name={args.name} />
    </ViewModelProvider>
  );
}
