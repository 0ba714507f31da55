/*
 * Draws the about screen from one `AboutViewModel`, which the exported screen creates and hands
 * down through the provider. Taps call the view-model's methods; a package download comes back
 * through its two streams, while the outcome of the other actions is shown by the view-model
 * itself. The download dialog is mounted only while `downloading` is true, so it subscribes to
 * `progress` afresh each time it appears.
 */
import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { AppConfigure } from '../../core/AppConfigure';
import { useLocale } from '../../ui/LocaleReact';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { SignInLogo } from '../../widgets/SignInLogo';
import { AboutViewModel } from './AboutViewModel';
import { TitleBar } from '../../widgets/TitleBar';
import '../../widgets/dialog/dialog.css';

/** The package download's dialog: a title and a bar, moving without a value until the first report. */
function DownloadDialog({ viewModel }: { viewModel: AboutViewModel }): ReactNode {
  // Null means that no fraction has been reported yet. It is compared with `=== null` below
  // because a fraction of 0 is a real value and must draw a bar with a value.
  const progress = useObservable(viewModel.progress, null);
  return (
    <div className="palmera-dialog-barrier">
      <div
        className="palmera-dialog about-download"
        role="dialog"
        aria-modal="true"
        aria-label={App.text('tip_download_package')}
      >
        <div className="palmera-dialog-body">
          <h2 className="palmera-dialog-title">{App.text('tip_download_package')}</h2>
          {progress === null ? (
            <IonProgressBar type="indeterminate" aria-label={App.text('tip_download_package')} />
          ) : (
            <IonProgressBar value={progress} aria-label={App.text('tip_download_package')} />
          )}
        </div>
      </div>
    </div>
  );
}

/** Logo, version and update; log upload, privacy policy and copyright at the bottom. */
function AboutWidget(): ReactNode {
  const viewModel = useViewModel(AboutViewModel);
  // The result is unused: the texts below are read through `App.text` during the render, so a
  // change of language shows only once this component renders again.
  useLocale();
  // Set when an update starts to download its package and cleared by the download's `hideDownload`
  // callback; nothing in the dialog itself closes it.
  const downloading = useObservable(viewModel.downloading, false);
  return (
    <IonPage className="about-screen">
      <TitleBar title={App.text('about')} />
      <IonContent className="account-content" scrollY={false}>
        <div className="about-column">
          <div className="about-upper">
            <SignInLogo onDoubleTap={() => viewModel.sendLog()} />
            <p className="about-version">v{AppConfigure.packageInfo.version}</p>
            {viewModel.canUpgrade && (
              <button
                type="button"
                name="upgrade"
                className="about-upgrade"
                onClick={() => viewModel.checkClientVersion()}
              >
                {App.text('upgrade')}
              </button>
            )}
          </div>
          <button
            type="button"
            name="upload_log"
            className="about-text-button"
            onClick={() => viewModel.uploadLog()}
          >
            {App.text('upload_log')}
          </button>
          <button
            type="button"
            name="privacy_policy"
            className="about-link"
            onClick={() => viewModel.toPrivacyPolicy()}
          >
            {App.text('privacy_policy')}
          </button>
          <p className="about-copyright">{App.text('copyright')}</p>
        </div>
      </IonContent>
      {downloading && <DownloadDialog viewModel={viewModel} />}
    </IonPage>
  );
}

/** The about screen with its view-model. */
export function AboutScreen(): ReactNode {
  // `AboutWidget` looks its view-model up with `useViewModel`, so it has to sit below this
  // provider.
  return (
    <ViewModelProvider create={() => new AboutViewModel()}>
      <AboutWidget />
    </ViewModelProvider>
  );
}
