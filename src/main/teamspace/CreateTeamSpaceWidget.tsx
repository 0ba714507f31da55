/*
 * Shows one text field and creates a team space from its content. The typed text goes both into
 * React state, which the input displays, and into the view-model, which checks and sends it. The
 * button and the Enter key share one commit path, and the view-model closes the screen or reports
 * a refusal.
 */
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useState, type ReactNode } from 'react';
import { App } from '../../core/App';
import { Assets } from '../../ui/Assets';
import { useLocale } from '../../ui/LocaleReact';
import { TitleBar } from '../../widgets/TitleBar';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { CreateTeamViewModel, TEAM_NAME_LIMIT } from './CreateTeamViewModel';
import '../../widgets/nameField.css';
import './teamspace.css';

/** The name of a new team space, with the note on the characters a name may not hold; "ok" creates it. */
function CreateTeamSpaceWidget(): ReactNode {
  const viewModel = useViewModel(CreateTeamViewModel);
  useLocale();
  const [name, setName] = useState('');
  const commit = () => {
    // Takes the focus off the field, which also closes an on-screen keyboard; with no focused
    // element nothing happens.
    (document.activeElement as HTMLElement | null)?.blur();
    viewModel.create();
  };
  return (
    <IonPage className="create-team-screen">
      <TitleBar
        title={App.text('create_team_space')}
        end={
          <IonButton className="create-team-ok" onClick={commit}>
            {App.text('ok')}
          </IonButton>
        }
      />
      <IonContent className="create-folder-content">
        <label className="create-folder-field create-team-field">
          <img src={Assets.url(Assets.iconTeam)} width={30} height={30} alt="" />
          <input
            type="text"
            name="team_name"
            value={name}
            maxLength={TEAM_NAME_LIMIT}
            placeholder={App.text('please_input_name')}
            onChange={(event) => {
              // The state drives the controlled input, while `create` reads the view-model's copy.
              // Without the second call that copy would stay '' and each attempt would be refused
              // as blank.
              setName(event.target.value);
              viewModel.setName(event.target.value);
            }}
            onKeyDown={(event) => {
              if (event.key === 'Enter') commit();
            }}
          />
        </label>
        <p className="create-folder-note">{App.text('team_illegal_characters')}</p>
      </IonContent>
    </IonPage>
  );
}

/** The creation screen with its view-model. */
export function CreateTeamSpaceScreen(): ReactNode {
  return (
    <ViewModelProvider create={() => new CreateTeamViewModel()}>
      <CreateTeamSpaceWidget />
    </ViewModelProvider>
  );
}
