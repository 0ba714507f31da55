/*
 * Shows the backup's progress and its controls. The view-model publishes a snapshot of counts,
 * share and pause state together with the step in hand, and the header redraws from those two
 * streams. Taps go back to the view-model, which drives the engine or navigates; the resulting
 * change returns through the streams, so the widgets hold no state of their own.
 */
import { IonButton, IonContent, IonIcon, IonPage, IonToggle } from '@ionic/react';
import { chevronForward, pause, play } from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { TitleBar } from '../../widgets/TitleBar';
import { BackupViewModel } from './BackupViewModel';
import './backup.css';

const RING = 80;
const STROKE = 8;

/** The share done as a ring of 80 by 80. */
function ProgressRing({ value }: { value: number }): ReactNode {
  // A stroke is centred on its path, so half its width lies outside the radius: (80 - 8) / 2 = 36,
  // and 36 + 4 = 40 just reaches the edge of the box without being clipped.
  const radius = (RING - STROKE) / 2;
  // One dash as long as the circumference, about 226.2, is pushed back by the part not yet done. A
  // share of 0.25 gives an offset of about 169.6 and leaves a quarter visible; 0 hides the ring
  // and 1 closes it. The rotation by -90 degrees starts the arc at the top instead of at the
  // right.
  const length = 2 * Math.PI * radius;
  return (
    <svg className="backup-ring" width={RING} height={RING} viewBox={`0 0 ${RING} ${RING}`}>
      <circle className="backup-ring-track" cx={RING / 2} cy={RING / 2} r={radius} strokeWidth={STROKE} />
      <circle
        className="backup-ring-value"
        cx={RING / 2}
        cy={RING / 2}
        r={radius}
        strokeWidth={STROKE}
        strokeDasharray={length}
        strokeDashoffset={length * (1 - value)}
        transform={`rotate(-90 ${RING / 2} ${RING / 2})`}
      />
    </svg>
  );
}

/**
 * The label changes with the language; `name` goes into `data-count` as an identifier that does
 * not.
 */
function Count({ label, value, name }: { label: string; value: number; name: string }): ReactNode {
  return (
    <>
      <span className="backup-count-label">{label}</span>
      <span className="backup-count-value" data-count={name}>
        {value}
      </span>
    </>
  );
}

/** Progress, counts and the step in hand. */
function BackupState({ viewModel }: { viewModel: BackupViewModel }): ReactNode {
  // Null both before the first emission and after a count or status change, and then the "now"
  // line is empty.
  const step = useObservable(viewModel.currentStep, null);
  // The current value serves as the starting one, so the first render shows the state already
  // known. Share and percent come from the same counts but differ in rounding: 2 of 3 fills two
  // thirds of the ring and reads "66%", and with no files both are zero.
  const { files, finished, failed, share, percent, paused, lastBackupTime } = useObservable(
    viewModel.progressStream,
    viewModel.progressStream.value,
  );
  // Icon and label name what a press will do, not the present state: a paused backup shows play
  // and "resume". The same handler serves both, since `startBackup` pauses a running engine and
  // starts a paused one. The failure count is a button too, but `viewTasks` ignores the press
  // while the count is 0.
  return (
    <section className="backup-header">
      <div className="backup-header-top">
        <button
          type="button"
          className="backup-ring-box"
          aria-label={App.text(paused ? 'resume' : 'pause_action')}
          data-paused={paused}
          onClick={() => void viewModel.startBackup()}
        >
          <ProgressRing value={share} />
          <IonIcon className="backup-ring-icon" icon={paused ? play : pause} aria-hidden="true" />
        </button>
        <div className="backup-summary">
          <span className="backup-percent">{percent}</span>
          <span className="backup-last">{App.text('last_backup') + lastBackupTime}</span>
          <div className="backup-counts">
            <div className="backup-count">
              <Count label={App.text('file_count')} value={files} name="files" />
            </div>
            <div className="backup-count">
              <Count label={App.text('backup_success_count')} value={finished} name="finished" />
            </div>
            <button type="button" className="backup-count" onClick={() => viewModel.viewTasks()}>
              <Count label={App.text('backup_failure_count')} value={failed} name="failed" />
            </button>
          </div>
        </div>
      </div>
      <p className="backup-now">{step === null ? '' : App.text('backup_now') + (step.name ?? '')}</p>
    </section>
  );
}

function WifiRow({ viewModel }: { viewModel: BackupViewModel }): ReactNode {
  // The toggle is driven by the stream: a change goes to `changeWifiTip`, which stores the setting
  // and emits it, and that emission sets `checked` again.
  const wifiOnly = useObservable(viewModel.switchStream, viewModel.switchStream.value);
  return (
    <div className="backup-row">
      <span className="backup-row-title">{App.text('backup_in_wifi')}</span>
      <IonToggle
        name="backupWifiTip"
        aria-label={App.text('backup_in_wifi')}
        checked={wifiOnly}
        onIonChange={(event) => viewModel.changeWifiTip(event.detail.checked)}
      />
    </div>
  );
}

/** The backup page. */
function BackupWidget(): ReactNode {
  // One view-model is shared by the header, the Wi-Fi row and the buttons, so they act on the same
  // engine state.
  const viewModel = useViewModel(BackupViewModel);
  useLocale();
  return (
    <IonPage className="backup-screen">
      <TitleBar title={App.text('backup')} />
      <IonContent className="backup-content">
        <BackupState viewModel={viewModel} />
        <button type="button" className="backup-row" onClick={() => viewModel.chooseAlbum()}>
          <span className="backup-row-title">{App.text('choose_album')}</span>
          <IonIcon className="backup-chevron" icon={chevronForward} aria-hidden="true" />
        </button>
        <WifiRow viewModel={viewModel} />
        <div className="backup-gap" />
        <IonButton
          className="backup-close"
          fill="outline"
          expand="block"
          onClick={() => void viewModel.closeBackup()}
        >
          {App.text('close_backup')}
        </IonButton>
      </IonContent>
    </IonPage>
  );
}

/** The backup screen with its view-model. */
export function BackupScreen(): ReactNode {
  return (
    <ViewModelProvider create={() => new BackupViewModel()}>
      <BackupWidget />
    </ViewModelProvider>
  );
}
