/*
 * Draws the favourites screen: a title, a tab per class while the personal space is on, and a
 * paged list whose rows open on a tap and are removed by a swipe action. `FavoriteScreen` provides
 * the view-model, and the parts below read its streams and call back into it. Rows and tabs hold
 * no favourites of their own: a tab change or a removal goes to the view-model, and the list is
 * redrawn when its data stream emits. The state kept here is what concerns drawing alone, namely
 * the selected tab, the downloaded mark and the position of a swiped row.
 */
import {
  IonHeader,
  IonIcon,
  IonItem,
  IonItemOptions,
  IonItemSliding,
  IonLabel,
  IonPage,
  IonSegment,
  IonSegmentButton,
  IonToolbar,
} from '@ionic/react';
import { star, trashOutline } from 'ionicons/icons';
import { useEffect, useMemo, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { FavoriteEntity } from '../../bean/FavoriteEntity';
import { App } from '../../core/App';
import { AppTheme } from '../../ui/AppTheme';
import { ImageUtil } from '../../ui/ImageUtil';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { FileUtil } from '../../utils/FileUtil';
import { PagedList } from '../../widgets/PagedList';
import { NodeImage } from '../../widgets/NodeImage';
import { SwipeAction } from '../../widgets/SwipeAction';
import { TitleToolbar } from '../../widgets/TitleBar';
import { useLongPress } from '../../widgets/useLongPress';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { FavoriteViewModel } from './FavoriteViewModel';
import './favorite.css';

/**
 * The cast is needed because `CSSProperties` declares no custom properties such as `--background`,
 * through which Ionic components take their colours.
 */
const deleteAction = { '--background': AppTheme.colorSliderDeleteBg, '--color': '#ffffff' } as CSSProperties;

/** Whether the favourite's file has a downloaded copy; looked for again at every draw. */
function useDownloaded(favorite: FavoriteEntity): boolean {
  const [downloaded, setDownloaded] = useState(false);
  // There is no dependency list, so the file is looked for after every draw and a copy made or
  // deleted meanwhile shows at the next one. This does not loop endlessly, because setting the
  // state to the value it already has brings no further round of draws.
  useEffect(() => {
    if (favorite.node === null || favorite.isFolder()) return;
    // The lookup is asynchronous. The cleanup runs before the next effect and when the row goes
    // away, so an answer that comes after either is dropped and cannot overwrite a newer one.
    let live = true;
    void FileUtil.exist(favorite.localPath()).then((exists) => live && setDownloaded(exists));
    return () => {
      live = false;
    };
  });
  return downloaded;
}

/** A favourite inside its swipe-action row: a tap opens it, the action at its end removes it. */
function FavoriteFileItemWidget({
  viewModel,
  favorite,
}: {
  viewModel: FavoriteViewModel;
  favorite: FavoriteEntity;
}): ReactNode {
  const { theme } = useTheme();
  const downloaded = useDownloaded(favorite);
  const sliding = useRef<HTMLIonItemSlidingElement>(null);
  /** An open swipe action closes first; only a press on a closed row acts. */
  const unlessOpen = useMemo(
    () => async (act: () => void) => {
      // The open amount is 0 for a closed row, and a row whose element is not there yet counts as
      // closed too, so the action runs.
      const open = ((await sliding.current?.getOpenAmount()) ?? 0) !== 0;
      if (open) void sliding.current?.close();
      else act();
    },
    [],
  );
  /** A long press only closes an open swipe action; the click that ends it opens nothing. */
  const press = useLongPress(() => void unlessOpen(() => {}));
  // The check for an open row is asynchronous, so the favourite is opened shortly after the click
  // and not within it.
  const tap = () => void unlessOpen(() => void viewModel.open(favorite));
  return (
    <IonItemSliding ref={sliding} className="favorite-sliding">
      <IonItem lines="none" detail={false} className="favorite-item">
        <div
          className="favorite-row"
          data-name={favorite.name ?? ''}
          style={{ borderBottomColor: theme.dividerColor }}
          {...press}
          onClick={tap}
        >
          <div className="favorite-picture">
            <NodeImage plan={ImageUtil.imageWithFavorite(favorite)} />
            {downloaded && (
              <IonIcon className="favorite-downloaded" icon={star} aria-label={App.text('downloaded')} />
            )}
          </div>
          <div className="favorite-text">
            <span className="favorite-name" style={{ color: theme.styleTitle.color }}>
              {favorite.name ?? ''}
            </span>
            <span className="favorite-info" style={{ color: theme.styleDetail.color }}>
              {viewModel.info(favorite)}
            </span>
          </div>
        </div>
      </IonItem>
      <IonItemOptions side="end">
        <SwipeAction
          className="swipe-delete"
          style={deleteAction}
          label={App.text('delete')}
          icon={trashOutline}
          onClick={() => {
            // The row is closed before the confirmation is asked for, as it stays in the list if
            // the user declines or the request fails.
            void sliding.current?.close();
            viewModel.deleteEntity(favorite);
          }}
        />
      </IonItemOptions>
    </IonItemSliding>
  );
}

/** One tab per class, in the order of the class list, all in sight, sharing the width. */
function ClassTabs({ viewModel }: { viewModel: FavoriteViewModel }): ReactNode {
  // Starts at 0 because, with tabs shown, the view-model itself starts with the first class. The
  // two starting points have to stay the same, or the marked tab would not match the list.
  const [selected, setSelected] = useState(0);
  // The stream replays its latest value, so the tabs get the classes even if they subscribe after
  // the view-model has started.
  const classes = useObservable(viewModel.classStream, []);
  return (
    <IonToolbar color="bar" className="favorite-tabs">
      <IonSegment
        value={String(selected)}
        swipeGesture={false}
        onIonChange={(event) => {
          // Segment values are strings, so the index goes in through `String` and comes back
          // through `Number`.
          const index = Number(event.detail.value);
          // A change event for the tab already selected would otherwise list its class again from
          // the first page.
          if (index === selected) return;
          setSelected(index);
          void viewModel.choose(index);
        }}
      >
        {classes.map((entry, index) => (
          <IonSegmentButton key={entry.id ?? index} value={String(index)} className="favorite-tab">
            <IonLabel>{entry.nameDesc()}</IonLabel>
          </IonSegmentButton>
        ))}
      </IonSegment>
    </IonToolbar>
  );
}

/** The favourites of one class at a time, opened by a tap and removed by the row's swipe action. */
function FavoriteWidget(): ReactNode {
  const viewModel = useViewModel(FavoriteViewModel);
  useLocale();
  // Empty until the first page arrives, and `data-count` is then 0.
  const favorites = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="favorite-screen" data-count={favorites.length}>
      <IonHeader>
        <TitleToolbar title={App.text('favorite')} />
        {viewModel.tabbed && <ClassTabs viewModel={viewModel} />}
      </IonHeader>
      <PagedList
        model={viewModel}
        rows={favorites}
        keyOf={(favorite, index) => favorite.id ?? index}
        renderRow={(favorite) => <FavoriteFileItemWidget viewModel={viewModel} favorite={favorite} />}
      />
    </IonPage>
  );
}

/** The favourites screen with its view-model. */
export function FavoriteScreen(): ReactNode {
  // A function and not an instance is passed, so drawing this component again does not itself
  // construct another view-model. `FavoriteWidget` has to sit inside the provider, from which it
  // gets the view-model.
  return (
    <ViewModelProvider create={() => new FavoriteViewModel()}>
      <FavoriteWidget />
    </ViewModelProvider>
  );
}
