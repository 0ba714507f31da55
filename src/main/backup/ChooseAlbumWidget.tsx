/*
 * Lets the user tick albums to back up. The view-model streams the album list, the ticked ids and
 * the fetched covers; each tile requests its own cover and picks its entry out of the shared map.
 * Ticks change only the selection in memory, and nothing is stored until "ok" hands over to the
 * view-model's `backup`, which also closes the page.
 */
import { IonButton, IonCheckbox, IonContent, IonPage } from '@ionic/react';
import { useEffect, useMemo, type ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { App } from '../../core/App';
import { handleUncaughtError } from '../../core/uncaughtError';
import { useLocale } from '../../ui/LocaleReact';
import type { PhotoAlbum } from '../../platform/PhotoLibrary';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { ChooseAlbumViewModel } from './ChooseAlbumViewModel';
import { TitleBar } from '../../widgets/TitleBar';
import './backup.css';

/** The cover's bytes as a picture address while the tile shows it. */
function useCoverUrl(bytes: Uint8Array | null): string | null {
  // Memoised on the bytes, so a redraw for another tile's cover or tick does not create a new
  // object URL for the same picture.
  const url = useMemo(() => (bytes ? URL.createObjectURL(new Blob([bytes as BlobPart])) : null), [bytes]);
  // An object URL keeps its data alive until it is revoked. The cleanup runs with the old address
  // when the bytes change and again when the tile goes away.
  useEffect(() => () => void (url && URL.revokeObjectURL(url)), [url]);
  return url;
}

function AlbumTile({ viewModel, album }: { viewModel: ChooseAlbumViewModel; album: PhotoAlbum }): ReactNode {
  const selection = useObservable(viewModel.selectionStream, viewModel.selectionStream.value);
  const covers = useObservable(viewModel.coversStream, viewModel.coversStream.value);
  // Runs when the tile appears and again when it receives a different album object. `pick` empties
  // the covers before it publishes a new listing, so tiles given new objects fetch theirs afresh.
  useEffect(() => {
    viewModel.requestAssetData(album).catch(handleUncaughtError);
  }, [viewModel, album]);
  // Null until the cover has arrived, and it stays so for an empty album or a missing thumbnail;
  // the tile then shows the folder icon.
  const cover = useCoverUrl(covers.get(album.id) ?? null);
  // `selectedItem` flips the album by id and ignores the event's own value, so each change event
  // must stand for one flip. The caption joins name and count, as in "Trips(12)".
  return (
    <div className="album-tile" data-album={album.id}>
      <div className="album-cover">
        {cover ? (
          <img className="album-cover-image" src={cover} alt="" />
        ) : (
          <img className="album-cover-folder" src={Assets.url(Assets.iconFileTypeFolder)} alt="" />
        )}
        <IonCheckbox
          className="album-check"
          aria-label={album.name}
          checked={selection.has(album.id)}
          onIonChange={() => viewModel.selectedItem(album)}
        />
      </div>
      <span className="album-caption">{`${album.name}(${album.assetCount})`}</span>
    </div>
  );
}

/** The albums of the photo library in a grid of three; "ok" stores the ticked ones and backs them up. */
function ChooseAlbumWidget(): ReactNode {
  const viewModel = useViewModel(ChooseAlbumViewModel);
  useLocale();
  // The grid is empty until the view-model has read the stored selection and listed the library.
  const albums = useObservable(viewModel.albumStream, []);
  // Not awaited: the page stays open while the choice is being stored, and the view-model pops it
  // afterwards.
  const _commit = () => void viewModel.backup();
  return (
    <IonPage className="choose-album-screen">
      <TitleBar
        title={App.text('choose_album')}
        end={
          <>
            {viewModel.canPick && (
              <IonButton className="album-pick" onClick={() => void viewModel.pick()}>
                {App.text('add_photos')}
              </IonButton>
            )}
            <IonButton className="album-commit" onClick={_commit}>
              {App.text('ok')}
            </IonButton>
          </>
        }
      />
      <IonContent>
        <div className="album-grid">
          {albums.map((album) => (
            <AlbumTile key={album.id} viewModel={viewModel} album={album} />
          ))}
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The album choice screen with its view-model. */
export function ChooseAlbumScreen(): ReactNode {
  return (
    <ViewModelProvider create={() => new ChooseAlbumViewModel()}>
      <ChooseAlbumWidget />
    </ViewModelProvider>
  );
}
