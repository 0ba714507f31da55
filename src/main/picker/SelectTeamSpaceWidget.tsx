/*
 * Draws the list of team spaces, each with its name and owner, for both forwarding and uploading.
 * The screen component builds the view-model from the purpose in its arguments, and the inner
 * component renders the spaces it publishes. A tap hands the space to the view-model, which picks
 * the next screen by that purpose, so the rows need not know it.
 */
import { IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { Assets } from '../../ui/Assets';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { textStyle } from '../../widgets/textStyle';
import { TitleToolbar } from '../../widgets/TitleBar';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { idKey, PagedList } from '../../widgets/PagedList';
import { PickerRow } from '../../widgets/PickerRow';
import type { SelectTeamSpaceView } from './pickerViews';
import { SelectTeamSpaceViewModel } from './SelectTeamSpaceViewModel';
import './picker.css';

/** The team spaces to forward or upload into; a tap opens the space's folders. */
function SelectTeamSpaceWidget(): ReactNode {
  const viewModel = useViewModel(SelectTeamSpaceViewModel);
  useLocale();
  const { theme } = useTheme();
  // Empty until the view-model first publishes. Later changes of the cached table arrive here too,
  // because the view-model stays subscribed to it.
  const spaces = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="select-team-space-screen" data-count={spaces.length}>
      <IonHeader>
        <TitleToolbar title={App.text('choose_team_space')} />
      </IonHeader>
      <PagedList
        model={viewModel}
        keyOf={idKey}
        rows={spaces}
        renderRow={(space) => (
          <PickerRow name={space.name} onTap={() => void viewModel.openTeamSpace(space)}>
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
          </PickerRow>
        )}
      />
    </IonPage>
  );
}

/** The team-space picker with its view-model. */
export function SelectTeamSpaceScreen({ args }: ViewProps<typeof SelectTeamSpaceView>): ReactNode {
  // The arguments are passed on whole, as they are the purpose itself: either `entities` to
  // forward or the `uploadTarget` mark. The `entities` array is not copied here, so the folder
  // picker opened later works on the caller's own list.
  return (
    <ViewModelProvider create={() => new SelectTeamSpaceViewModel(args)}>
      <SelectTeamSpaceWidget />
    </ViewModelProvider>
  );
}
