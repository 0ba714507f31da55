/*
 * Shows a team space's members as tappable rows and hands the space to the chosen one. A tap
 * passes the row's index to the view-model, which decides whether that row may be chosen; "ok"
 * starts the confirmation there, and the highlight is read back through `isChosen`. The widget
 * keeps no state of its own.
 */
import { IonButton, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { TitleBar } from '../../widgets/TitleBar';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import type { ViewProps } from '../base/react/ViewRegistry';
import type { ChangeOwnerView } from './teamSpaceViews';
import { MemberList } from './MemberList';
import { ChangeOwnerViewModel } from './ChangeOwnerViewModel';
import './teamspace.css';

/** The owner taps the member to hand the team space to, then "ok". */
function ChangeOwnerWidget(): ReactNode {
  const viewModel = useViewModel(ChangeOwnerViewModel);
  useLocale();
  return (
    <IonPage className="change-owner-screen">
      <TitleBar
        title={App.text('change_owner')}
        end={
          <IonButton className="change-owner-ok" onClick={() => viewModel.changeOwner()}>
            {App.text('ok')}
          </IonButton>
        }
      />
      <MemberList
        viewModel={viewModel}
        onTap={(index) => viewModel.clickItem(index)}
        chosen={(membership) => viewModel.isChosen(membership)}
      />
    </IonPage>
  );
}

/** The change of owner with its view-model. */
export function ChangeOwnerScreen({ args }: ViewProps<typeof ChangeOwnerView>): ReactNode {
  // The provider has to wrap the widget, because `useViewModel` inside it looks for the view-model
  // created here.
  return (
    <ViewModelProvider create={() => new ChangeOwnerViewModel(args.teamSpace)}>
      <ChangeOwnerWidget />
    </ViewModelProvider>
  );
}
