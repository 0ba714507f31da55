import { IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { Assets } from '../../ui/Assets';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { CustomRefreshPullViewWidget } from '../../widgets/CustomRefreshPullViewWidget';
import { textStyle } from '../../widgets/textStyle';
import { TitleToolbar } from '../../widgets/TitleBar';
import { VirtualListView } from '../../widgets/VirtualListView';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import type { SelectTeamSpaceView } from './pickerViews';
import { SelectTeamSpaceViewModel } from './SelectTeamSpaceViewModel';
import './picker.css';

/** The team spaces to forward into; a tap opens the folder picker at the space's root. */
export function SelectTeamSpaceWidget(): ReactNode {
  const viewModel = useViewModel(SelectTeamSpaceViewModel);
  useLocale();
  const { theme } = useTheme();
  const spaces = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="select-team-space-screen" data-count={spaces.length}>
      <IonHeader>
        <TitleToolbar title={App.text('choose_team_space')} />
      </IonHeader>
      <CustomRefreshPullViewWidget
        controller={viewModel.refreshController}
        enableRefresh
        enableLoad
        onRefresh={() => viewModel.refreshData()}
        onLoading={() => viewModel.loadMoreData()}
        hasData={spaces.length}
        child={
          <VirtualListView
            count={spaces.length}
            estimateSize={61}
            getItemKey={(index) => spaces[index]?.id ?? index}
            renderItem={(index) => {
              const space = spaces[index]!;
              return (
                <div
                  className="picker-row"
                  data-name={space.name ?? ''}
                  style={{ borderBottomColor: theme.dividerColor }}
                  onClick={() => void viewModel.openTeamSpace(space)}
                >
                  <span className="picker-row-image" style={{ width: 60, height: 60 }}>
                    <img src={Assets.url(Assets.iconTeam)} width={60} height={60} alt="" />
                  </span>
                  <span className="picker-row-text">
                    <span className="picker-row-name" style={textStyle(theme.styleTitle)}>
                      {space.name ?? ''}
                    </span>
                    <span className="picker-row-name" style={textStyle(theme.styleDetail)}>
                      {App.text('owner_') + (space.ownedByUserName ?? '')}
                    </span>
                  </span>
                </div>
              );
            }}
          />
        }
      />
    </IonPage>
  );
}

/** The team-space picker with its view-model. */
export function SelectTeamSpaceScreen({ args }: ViewProps<typeof SelectTeamSpaceView>): ReactNode {
  return (
    <ViewModelProvider create={() => new SelectTeamSpaceViewModel(args.entities)}>
      <SelectTeamSpaceWidget />
    </ViewModelProvider>
  );
}
