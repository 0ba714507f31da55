/*
 * Shows who belongs to a team space, to viewers who may not change it. The screen builds the
 * view-model from the team space in its arguments, and the widget below the provider hands it to
 * the shared member list, which draws the rows.
 */
import { IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { TitleBar } from '../../widgets/TitleBar';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import type { ViewProps } from '../base/react/ViewRegistry';
import type { ViewTeamMemberView } from './teamSpaceViews';
import { MemberList } from './MemberList';
import { ViewTeamMemberViewModel } from './ViewTeamMemberViewModel';
import './teamspace.css';

/** The members of a team space, read only. */
function ViewTeamMemberWidget(): ReactNode {
  const viewModel = useViewModel(ViewTeamMemberViewModel);
  useLocale();
  return (
    <IonPage className="view-member-screen">
      <TitleBar title={App.text('view_member')} />
      <MemberList viewModel={viewModel} />
    </IonPage>
  );
}

/** The member list with its view-model. */
export function ViewTeamMemberScreen({ args }: ViewProps<typeof ViewTeamMemberView>): ReactNode {
  // The provider has to sit above the widget, because useViewModel looks the instance up from
  // there.
  return (
    <ViewModelProvider create={() => new ViewTeamMemberViewModel(args.teamSpace)}>
      <ViewTeamMemberWidget />
    </ViewModelProvider>
  );
}
