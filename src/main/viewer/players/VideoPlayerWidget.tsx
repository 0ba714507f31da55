/*
 * Builds the video player's screen around a view model made from the file's name and path, which a
 * provider hands to the widget below it. The view model's stream carries ready and failed events,
 * and the latest one decides whether a spinner, the bare video or a failure notice with a way out
 * to another app is drawn. The picture itself is not React's: the controller's surface is attached
 * to an empty div once that div exists.
 */
import { IonButton, IonIcon, IonPage, IonSpinner } from '@ionic/react';
import { arrowBack } from 'ionicons/icons';
import { useEffect, useRef, type ReactNode } from 'react';
import { App } from '../../../core/App';
import { useLocale } from '../../../ui/LocaleReact';
import { useBuildContext } from '../../base/react/BuildContextReact';
import { useObservable } from '../../base/react/useObservable';
import { useViewModel, ViewModelProvider } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { VIDEO_FAILED, VIDEO_READY, VideoPlayerViewModel } from './VideoPlayerViewModel';
import type { VideoPlayerView } from '../viewerViews';
import './players.css';

/** The video over the whole screen, a spinner until it has loaded, and a row with the way back and the name. */
function VideoPlayerWidget({ name }: { name: string }): ReactNode {
  const viewModel = useViewModel(VideoPlayerViewModel);
  useLocale();
  const context = useBuildContext();
  const event = useObservable<number | null>(viewModel.dataStream, null);
  const surface = useRef<HTMLDivElement>(null);
  const controller = viewModel.videoController;
  // The div exists only after React has committed, so attaching has to wait for an effect. With
  // the controller as dependency, a controller that turns up at a later render is attached then,
  // and the old one is detached before a new one takes the div.
  useEffect(() => {
    const container = surface.current;
    if (!controller || !container) return;
    controller.surface.attach(container);
    return () => controller.surface.detach();
  }, [controller]);
  // Before the first event the value is null, which counts as loading, as does an event other than
  // the two named here.
  const state = event === VIDEO_READY ? 'ready' : event === VIDEO_FAILED ? 'failed' : 'loading';
  // This is a plain read, not a subscription: a ratio known only after loading reaches the style
  // with the next render, such as the one the ready event causes.
  const aspectRatio = viewModel.controlsController?.aspectRatio;
  return (
    <IonPage className="video-player-screen" data-state={state}>
      <div
        ref={surface}
        className="video-player-surface"
        style={aspectRatio === undefined ? undefined : { aspectRatio: String(aspectRatio) }}
      />
      {state === 'loading' && (
        <IonSpinner className="video-player-spinner" aria-label={App.text('loading')} />
      )}
      {state === 'failed' && (
        <div className="video-player-failure">
          <p>{App.text('video_load_failed')}</p>
          <IonButton
            className="video-player-open-with"
            fill="outline"
            onClick={() => viewModel.openWithOtherApp()}
          >
            {App.text('open_with_other_app')}
          </IonButton>
        </div>
      )}
      <div className="video-player-top">
        <IonButton
          className="back-button"
          fill="clear"
          aria-label={App.text('back')}
          onClick={() => App.pop(context)}
        >
          <IonIcon slot="icon-only" icon={arrowBack} aria-hidden="true" />
        </IonButton>
        <span className="player-title">{name}</span>
      </div>
    </IonPage>
  );
}

/** The video player screen; it always plays the local file it is given. */
export function VideoPlayerScreen({ args }: ViewProps<typeof VideoPlayerView>): ReactNode {
  return (
    <ViewModelProvider create={() => new VideoPlayerViewModel(args.name, args.path)}>
      <VideoPlayerWidget name={args.name} />
    </ViewModelProvider>
  );
}
