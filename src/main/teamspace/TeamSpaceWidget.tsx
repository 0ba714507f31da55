/*
 * Renders the tab that lists the user's team spaces and passes each gesture on to one view-model.
 * The exported screen provides that view-model, the inner widget takes it from the provider and
 * feeds its stream to the paged list, and the list draws one sliding row per team space. Taps, the
 * more button, swipe buttons and the add button all call back into the same view-model, so a row
 * holds nothing but a ref to its sliding element and a small handle over it.
 */
import { IonHeader, IonItem, IonItemOptions, IonItemSliding, IonPage } from '@ionic/react';
import { informationCircleOutline, peopleOutline, trashOutline } from 'ionicons/icons';
import { useMemo, useRef, type CSSProperties, type ReactNode } from 'react';
import type { TeamSpaceEntity } from '../../bean/TeamSpaceEntity';
import { App } from '../../core/App';
import { AppTheme } from '../../ui/AppTheme';
import { useLocale } from '../../ui/LocaleReact';
import { AddButton } from '../../widgets/AddButton';
import { idKey, PagedList } from '../../widgets/PagedList';
import { SwipeAction } from '../../widgets/SwipeAction';
import { TitleToolbar } from '../../widgets/TitleBar';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import type { SwipeHandle } from '../../widgets/nodes/nodeRowParts';
import { TeamItemWidget } from './TeamItemWidget';
import { teamSwipeActions, type TeamSwipeAction } from './teamOffers';
import { TeamSpaceViewModel } from './TeamSpaceViewModel';
import './teamspace.css';

/**
 * The Record type demands an icon for every TeamSwipeAction, so a new action fails to compile
 * until it is given one here.
 */
const swipeIcons: Readonly<Record<TeamSwipeAction, string>> = {
  view_detail: informationCircleOutline,
  member_manager: peopleOutline,
  exit_team_space: trashOutline,
  dissolve_team_space: trashOutline,
};

/**
 * Leaving and dissolving get the delete background; for other actions the style stays undefined
 * and the class alone decides the look.
 */
const deleting = (action: TeamSwipeAction) =>
  action === 'exit_team_space' || action === 'dissolve_team_space';

/** A row inside its swipe-action row; the actions depend on the user's role in the team space. */
function TeamRow({ viewModel, team }: { viewModel: TeamSpaceViewModel; team: TeamSpaceEntity }): ReactNode {
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  // Built once per row: it reads the ref at call time, so the same object stays valid across
  // renders.
  const swipe = useMemo<SwipeHandle>(
    () => ({
      // An unmounted row has no element and counts as closed, since the missing amount becomes 0.
      // Comparing with !== 0 also counts a negative amount as open.
      isOpen: async () => ((await sliding.current?.getOpenAmount()) ?? 0) !== 0,
      close: () => void sliding.current?.close(),
    }),
    [],
  );
  return (
    <IonItemSliding ref={sliding} className="team-sliding">
      <IonItem lines="none" detail={false} className="team-item">
        <TeamItemWidget
          team={team}
          swipe={swipe}
          onMore={(item) => void viewModel.showToolbar(item)}
          onTap={(item) => viewModel.openTeamSpace(item)}
        />
      </IonItem>
      <IonItemOptions side="end">
        {teamSwipeActions(team).map((action) => (
          <SwipeAction
            key={action}
            data-action={action}
            label={App.text(action)}
            icon={swipeIcons[action]}
            className="team-swipe"
            style={
              deleting(action)
                ? ({ '--background': AppTheme.colorSliderDeleteBg } as CSSProperties)
                : undefined
            }
            onClick={() => {
              // The close is started but not awaited, so the action runs without waiting for the
              // row to slide back.
              swipe.close();
              viewModel.run(action, team);
            }}
          />
        ))}
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** The team-space tab: title bar with the add menu, and the user's team spaces. */
function TeamSpaceWidget(): ReactNode {
  const viewModel = useViewModel(TeamSpaceViewModel);
  useLocale();
  // Until the stream delivers, the empty array stands in, so data-count reads 0 and the list has
  // no rows.
  const teams = useObservable(viewModel.streamData(), []);
  return (
    <IonPage className="team-space-screen" data-count={teams.length}>
      <IonHeader>
        <TitleToolbar
          title={App.text('team_space')}
          back={false}
          end={
            <AddButton
              className="team-space-add"
              iconSize={24}
              onClick={() => void viewModel.showAddMenu()}
            />
          }
        />
      </IonHeader>
      <PagedList
        model={viewModel}
        rows={teams}
        keyOf={idKey}
        renderRow={(team) => <TeamRow viewModel={viewModel} team={team} />}
      />
    </IonPage>
  );
}

/** The team-space tab with its view-model. */
export function TeamSpaceScreen(): ReactNode {
  return (
    <ViewModelProvider create={() => new TeamSpaceViewModel()}>
      <TeamSpaceWidget />
    </ViewModelProvider>
  );
}
