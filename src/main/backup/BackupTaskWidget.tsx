/*
 * Lists the failed backup steps and lets the user drop them one at a time. The view-model supplies
 * a live stream of failed entries, and the rows are drawn from its latest emission. The cross only
 * asks for the deletion: the row goes when the stream emits a list without it, so no second copy
 * of the list is kept here.
 */
import { IonContent, IonIcon, IonPage } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useMemo, type ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { ImageUtil } from '../../ui/ImageUtil';
import { NodeImage } from '../../widgets/NodeImage';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { BackupTaskViewModel } from './BackupTaskViewModel';
import { TitleBar } from '../../widgets/TitleBar';
import './backup.css';

/** The failed backup steps, each with its message and a cross that forgets it. */
function BackupTaskWidget(): ReactNode {
  const viewModel = useViewModel(BackupTaskViewModel);
  useLocale();
  // `streamData` asks the table for a stream at each call, so one is kept per view-model;
  // otherwise every render would hand `useObservable` a newly requested one.
  const stream = useMemo(() => viewModel.streamData(), [viewModel]);
  // Empty until the first emission, so the page opens without rows rather than waiting.
  const failed = useObservable(stream, []);
  return (
    <IonPage className="backup-task-screen">
      <TitleBar title={App.text('backup_task')} />
      <IonContent>
        {failed.map((entity) => (
          <div key={entity.assetId} className="backup-task-row" data-asset={entity.assetId}>
            <div className="backup-task-icon">
              <NodeImage plan={ImageUtil.imageWithFileName(entity.name)} />
            </div>
            <div className="backup-task-lines">
              <span className="backup-task-name">{entity.name ?? ''}</span>
              <span className="backup-task-message">{entity.message ?? 'unknown'}</span>
            </div>
            <button
              type="button"
              className="backup-task-delete"
              aria-label={App.text('delete')}
              onClick={() => void viewModel.delete(entity)}
            >
              <IonIcon icon={closeOutline} aria-hidden="true" />
            </button>
          </div>
        ))}
      </IonContent>
    </IonPage>
  );
}

/** The backup task screen with its view-model. */
export function BackupTaskScreen(): ReactNode {
  // The provider has to enclose the widget, which takes its view-model from it.
  return (
    <ViewModelProvider create={() => new BackupTaskViewModel()}>
      <BackupTaskWidget />
    </ViewModelProvider>
  );
}
