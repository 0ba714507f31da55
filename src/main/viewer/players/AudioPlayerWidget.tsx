/*
 * Draws the audio player's page and the speed sheet opened from it. The screen creates a view
 * model for the given path and provides it to the page, which draws whatever playback record its
 * stream last told. Buttons and slider only call the view model; the outcome returns through the
 * stream, so the play/pause icon changes when the player reports a new state, not on the tap. The
 * speed sheet holds no view model and answers by closing with a number.
 */
import { IonContent, IonHeader, IonIcon, IonPage, IonRange } from '@ionic/react';
import {
  checkmark,
  musicalNotes,
  pause,
  play,
  speedometerOutline,
  volumeHigh,
  volumeMute,
} from 'ionicons/icons';
import type { ReactNode } from 'react';
import { App } from '../../../core/App';
import { useLocale } from '../../../ui/LocaleReact';
import { IconButton } from '../../../widgets/IconButton';
import { useSheetClose } from '../../../widgets/ModalBottomSheet';
import { TitleToolbar } from '../../../widgets/TitleBar';
import { useObservable } from '../../base/react/useObservable';
import { useViewModel, ViewModelProvider } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { AudioPlayerViewModel } from './AudioPlayerViewModel';
import type { AudioPlayerView, PlaybackSpeedView } from '../viewerViews';
import './players.css';

/** The player's page: picture, name, position with slider, and the volume, play/pause and speed buttons. */
function AudioPlayerWidget({ name }: { name: string }): ReactNode {
  // Takes the view model from the surrounding provider, so this component has to be rendered
  // inside AudioPlayerScreen.
  const viewModel = useViewModel(AudioPlayerViewModel);
  useLocale();
  // The stream's current value serves the first draw. All fields come from one record, so the
  // icon, times and slider agree with each other.
  const { state, playing, position, duration, progress, volumeOn } = useObservable(
    viewModel.dataStream,
    viewModel.dataStream.value,
  );
  // The slider works in percent, not milliseconds: in a 60000 ms file one step of 0.1 is 60 ms.
  // Its input event fires throughout a drag, so a single drag can ask for many seeks; while the
  // length is unknown the view model ignores them.
  return (
    <IonPage className="audio-player-screen" data-state={state}>
      <IonHeader>
        <TitleToolbar title={<span className="player-title">{name}</span>} />
      </IonHeader>
      <IonContent>
        <div className="audio-player-body">
          <div className="audio-player-picture">
            <IonIcon icon={musicalNotes} aria-hidden="true" />
          </div>
          <div className="audio-player-name">{name}</div>
          <div className="audio-player-progress">
            <span className="audio-player-position">{position}</span>
            <IonRange
              className="audio-player-slider"
              min={0}
              max={100}
              step={0.1}
              value={progress}
              aria-label={App.text('playback_position')}
              onIonInput={(event) => viewModel.seek(Number(event.detail.value))}
            />
            <span className="audio-player-duration">{duration}</span>
          </div>
          <div className="audio-player-controls">
            <IconButton
              className="audio-player-volume"
              icon={volumeOn ? volumeHigh : volumeMute}
              label={App.text(volumeOn ? 'mute' : 'unmute')}
              onClick={() => viewModel.enableVolume()}
            />
            <IconButton
              className="audio-player-control"
              icon={playing ? pause : play}
              label={App.text(playing ? 'pause_action' : 'play')}
              data-playing={playing}
              onClick={() => viewModel.control()}
            />
            <IconButton
              className="audio-player-speed"
              icon={speedometerOutline}
              label={App.text('playback_speed')}
              onClick={() => void viewModel.chooseSpeed()}
            />
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The audio player screen; it always plays the local file it is given. */
export function AudioPlayerScreen({ args }: ViewProps<typeof AudioPlayerView>): ReactNode {
  // The view model gets only the path; the name is just for display. Its sourceType stays 'file',
  // so the path is turned into a playable address before playing.
  return (
    <ViewModelProvider create={() => new AudioPlayerViewModel(args.path)}>
      <AudioPlayerWidget name={args.name} />
    </ViewModelProvider>
  );
}

/** The speed list: the selected speed is ticked; a tap closes the sheet with that speed. */
export function PlaybackSpeedDialog({ args }: ViewProps<typeof PlaybackSpeedView>): ReactNode {
  // The value passed to close is what chooseSpeed receives, and the view model then sets the rate;
  // nothing is applied here.
  const close = useSheetClose();
  // The speed is also the row's key, so the list must hold no duplicates. The tick needs an exact
  // match with the selected number. Labels keep one decimal: 1 reads 1.0, but 0.25 would read 0.3.
  return (
    <div className="playback-speed-sheet" role="menu">
      {args.speeds.map((speed) => (
        <button
          key={speed}
          type="button"
          role="menuitemradio"
          aria-checked={speed === args.selected}
          className="playback-speed-row"
          data-speed={speed.toFixed(1)}
          onClick={() => close(speed)}
        >
          <span className="playback-speed-mark">
            {speed === args.selected && <IonIcon icon={checkmark} aria-hidden="true" />}
          </span>
          <span>{speed.toFixed(1)}</span>
        </button>
      ))}
    </div>
  );
}
