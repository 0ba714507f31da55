/*
 * Shows the server's preview page of a cloud file in a sandboxed frame under a title bar. The
 * screen component creates the view-model and the widget below it reads two streams: the address,
 * which puts the frame in place, and the busy mark, which shows the spinner. The frame's load
 * event goes back to the view-model, which then clears the busy mark.
 */
import { IonContent, IonHeader, IonPage, IonSpinner } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../../core/App';
import { parseUrl } from '../../../core/Util';
import { useLocale } from '../../../ui/LocaleReact';
import { TitleToolbar } from '../../../widgets/TitleBar';
import { useObservable } from '../../base/react/useObservable';
import { useViewModel, ViewModelProvider } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { OnlinePreviewViewModel } from './OnlinePreviewViewModel';
import type { OnlinePreviewView } from '../viewerViews';
import './documents.css';

/**
 * The preview page runs its scripts in a sandbox that may not navigate the app; it keeps its own origin
 * only when that is not the app's, as it could otherwise lift its sandbox.
 */
function sandboxOf(address: string): string {
  // A page on the app's own origin gets scripts only, and the browser then treats it as an opaque
  // origin. Any other page also keeps its origin, which its own storage and requests may depend
  // on.
  return parseUrl(address)?.origin === window.location.origin
    ? 'allow-scripts'
    : 'allow-scripts allow-same-origin';
}

function OnlinePreviewWidget({ name }: { name: string }): ReactNode {
  const viewModel = useViewModel(OnlinePreviewViewModel);
  useLocale();
  // Null until the view-model has accepted an address; after a refusal or a failed request it
  // stays null and no frame is made.
  const address = useObservable<string | null>(viewModel.dataStream, null);
  const loading = useObservable(viewModel.loading, true);
  return (
    <IonPage className="online-preview-screen" data-loading={loading}>
      <IonHeader>
        <TitleToolbar
          title={<span className="document-title">{name}</span>}
          end={
            loading && (
              <IonSpinner className="online-preview-busy" name="crescent" aria-label={App.text('loading')} />
            )
          }
        />
      </IonHeader>
      <IonContent className="document-body" scrollY={false}>
        {address !== null && (
          <iframe
            className="online-preview-frame"
            title={name}
            src={address}
            sandbox={sandboxOf(address)}
            referrerPolicy="no-referrer"
            onLoad={() => viewModel.pageLoaded()}
          />
        )}
      </IonContent>
    </IonPage>
  );
}

/** The online preview of a cloud file. */
export function OnlinePreviewScreen({ args }: ViewProps<typeof OnlinePreviewView>): ReactNode {
  return (
    <ViewModelProvider create={() => new OnlinePreviewViewModel(args.name, args.ownedBy, args.id)}>
      <OnlinePreviewWidget name={args.name} />
    </ViewModelProvider>
  );
}
