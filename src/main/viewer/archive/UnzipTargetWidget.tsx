/*
 * Lets the user walk the archive owner's folders and start the unpacking into the one shown.
 * `UnzipTargetScreen` creates the view-model from the screen's arguments, and the widget below it
 * takes it from the provider. The title and folder streams feed the header and the list, while the
 * list gets the view-model itself as well and can drive the walk directly. The bottom bar only
 * calls `toUnzip`, so the password question and the result are handled in the view-model.
 */
import { IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useLocale } from '../../../ui/LocaleReact';
import { TitleToolbar } from '../../../widgets/TitleBar';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import { useObservable } from '../../base/react/useObservable';
import { FolderWalkList } from '../../../widgets/FolderWalkList';
import { ArchiveBar } from './ArchiveBar';
import { UnzipTargetViewModel } from './UnzipTargetViewModel';
import type { UnzipTargetView } from '../viewerViews';

/** The owner's folders, walked one level at a time; "unzip_to_current" unpacks the archive into the one shown. */
function UnzipTargetWidget({ firstName }: { firstName: string }): ReactNode {
  const viewModel = useViewModel(UnzipTargetViewModel);
  useLocale();
  // Until the stream delivers a title, the name of the first folder is shown.
  const title = useObservable(viewModel.titleStream, firstName);
  const folders = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="unzip-target-screen" data-count={folders.length}>
      <IonHeader>
        <TitleToolbar title={title} back={() => void viewModel.back()} />
      </IonHeader>
      <FolderWalkList viewModel={viewModel} folders={folders} />
      <ArchiveBar action="unzip_to_current" onAction={() => viewModel.toUnzip()} />
    </IonPage>
  );
}

/** The unpacking target picker with its view-model. */
export function UnzipTargetScreen({ args }: ViewProps<typeof UnzipTargetView>): ReactNode {
  return (
    <ViewModelProvider create={() => new UnzipTargetViewModel(args)}>
      <UnzipTargetWidget firstName={args.firstTarget.name ?? ''} />
    </ViewModelProvider>
  );
}
