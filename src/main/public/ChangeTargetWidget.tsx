/*
 * Draws the screen on which the user walks to an upload target. The outer component creates the
 * view-model from the path in the screen's arguments, and the inner one redraws from its title and
 * folder streams. Walking back and "ok" go through the view-model, while cancel closes the screen
 * directly.
 */
import { IonButton, IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { TitleToolbar } from '../../widgets/TitleBar';
import { useBuildContext } from '../base/react/BuildContextReact';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { FolderWalkList } from '../../widgets/FolderWalkList';
import { ChangeTargetViewModel } from './ChangeTargetViewModel';
import type { ChangeTargetView } from './publicViews';

/** The folders below the current step; the title bar walks back, cancels or takes the path walked. */
function ChangeTargetWidget({ firstName }: { firstName: string }): ReactNode {
  const viewModel = useViewModel(ChangeTargetViewModel);
  useLocale();
  // Needed for cancel, which closes without passing a result; `commit` is what hands over the path
  // walked.
  const context = useBuildContext();
  const title = useObservable(viewModel.titleStream, firstName);
  const folders = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="change-target-screen" data-count={folders.length}>
      <IonHeader>
        <TitleToolbar
          title={title}
          back={() => void viewModel.back()}
          end={
            <>
              <IonButton className="change-target-cancel" onClick={() => App.pop(context)}>
                {App.text('cancel')}
              </IonButton>
              <IonButton className="change-target-ok" onClick={() => viewModel.commit()}>
                {App.text('ok')}
              </IonButton>
            </>
          }
        />
      </IonHeader>
      <FolderWalkList viewModel={viewModel} folders={folders} />
    </IonPage>
  );
}

/** The target picker with its view-model. */
export function ChangeTargetScreen({ args }: ViewProps<typeof ChangeTargetView>): ReactNode {
  // The last step's name is the title until the stream supplies one, and an empty path gives an
  // empty title. The view-model changes `args.path` in place, so a later render here reads the
  // step current by then.
  return (
    <ViewModelProvider create={() => new ChangeTargetViewModel(args.path)}>
      <ChangeTargetWidget firstName={args.path.at(-1)?.name ?? ''} />
    </ViewModelProvider>
  );
}
