/*
 * Shows the photo library as a virtual list of rows and lets the user check assets. The view-model
 * owns the assets and the choice; the widget subscribes to both streams and redraws its tiles,
 * which send taps back to the view-model. Each tile loads its own thumbnail while mounted and
 * releases it afterwards, so only rows the list has rendered hold pictures.
 */
import { IonButton, IonCheckbox, IonContent, IonPage } from '@ionic/react';
import { useEffect, useState, type ReactNode } from 'react';
import { App } from '../../core/App';
import { Translations } from '../../locale/Translations';
import type { PhotoAsset } from '../../platform/PhotoLibrary';
import { AssetKind } from '../../platform/PhotoLibrary';
import { useLocale } from '../../ui/LocaleReact';
import { AddButton } from '../../widgets/AddButton';
import { TitleBar } from '../../widgets/TitleBar';
import { ScrollHostProvider, VirtualListView } from '../../widgets/VirtualListView';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import type { PhotoAssetPickerView } from './publicViews';
import { PhotoAssetPickerViewModel } from './PhotoAssetPickerViewModel';
import './photoAssetPicker.css';

/**
 * Used for the number of rows, the cut of each row and the tile numbers, which must agree.
 */
const COLUMNS = 4;

/** The asset's thumbnail as a picture address while the tile shows it; null until it has one. */
function useThumbnail(viewModel: PhotoAssetPickerViewModel, asset: PhotoAsset): string | null {
  // Null stands for still loading, no thumbnail and a failed load alike; the tile then draws no
  // picture but can still be checked.
  const [url, setUrl] = useState<string | null>(null);
  useEffect(() => {
    // Belongs to this run of the effect, so the cleanup revokes the address made by the same run
    // and not that of a later asset.
    let made: string | null = null;
    let live = true;
    viewModel
      .thumbnail(asset)
      .then((bytes) => {
        // After the cleanup has run nobody would revoke a new address, so a late answer is dropped
        // before one is made.
        if (!live || bytes === null) return;
        made = URL.createObjectURL(new Blob([bytes as BlobPart]));
        setUrl(made);
      })
      .catch(() => setUrl(null));
    // An object address keeps its bytes in memory until it is revoked, which would add up while
    // scrolling through a large library.
    return () => {
      live = false;
      if (made !== null) URL.revokeObjectURL(made);
    };
  }, [viewModel, asset]);
  return url;
}

/**
 * Reads `isChosen` while rendering and does not subscribe itself, so its check box follows the
 * choice only because the widget above redraws on `chosenStream`. Wrapping the tile in `memo`
 * would leave the box stale, as its props stay the same.
 */
function AssetTile({
  viewModel,
  asset,
  label,
}: {
  viewModel: PhotoAssetPickerViewModel;
  asset: PhotoAsset;
  /** Its place in the library, which its check box is read by. */
  label: string;
}): ReactNode {
  const thumbnail = useThumbnail(viewModel, asset);
  const chosen = viewModel.isChosen(asset);
  return (
    <div
      className={`photo-asset-tile${asset.kind === AssetKind.Video ? ' video' : ''}`}
      data-asset={asset.id}
      onClick={() => viewModel.toggle(asset)}
    >
      {thumbnail !== null && <img src={thumbnail} alt="" />}
      <IonCheckbox className="photo-asset-check" aria-label={label} checked={chosen} />
    </div>
  );
}

/** The library's photos and videos in rows of four, each with its check box; "ok" closes with the checked. */
function PhotoAssetPickerWidget(): ReactNode {
  const viewModel = useViewModel(PhotoAssetPickerViewModel);
  useLocale();
  const assets = useObservable(viewModel.assetStream, []);
  // Beyond the count on the page, this subscription is what redraws the tiles after a tap.
  const chosen = useObservable(viewModel.chosenStream, []);
  // State and not a plain ref: the list needs the scrolling element, which exists only after the
  // first render, and setting it renders again.
  const [scrollHost, setScrollHost] = useState<HTMLElement | null>(null);
  // Rounds up, so 11 assets make 3 rows and the slice gives the last one 3 tiles. The second tile
  // of the third row is labelled 2 * 4 + 1 + 1 = 10.
  const rows = Math.ceil(assets.length / COLUMNS);
  return (
    <IonPage className="photo-asset-picker" data-count={assets.length} data-chosen={chosen.length}>
      <TitleBar
        title={App.text('choose_photo')}
        end={
          <>
            {viewModel.canPick && (
              <AddButton
                className="photo-asset-add"
                label="add_photos"
                onClick={() => void viewModel.pick()}
              />
            )}
            <IonButton className="photo-asset-ok" onClick={() => viewModel.commit()}>
              {App.text('ok')}
            </IonButton>
          </>
        }
      />
      <IonContent scrollY={false}>
        <div ref={setScrollHost} className="photo-asset-list">
          <ScrollHostProvider value={scrollHost}>
            <VirtualListView
              count={rows}
              estimateSize={98}
              renderItem={(row) => (
                <div className="photo-asset-row">
                  {assets.slice(row * COLUMNS, row * COLUMNS + COLUMNS).map((asset, column) => (
                    <AssetTile
                      key={asset.id}
                      viewModel={viewModel}
                      asset={asset}
                      label={Translations.format(
                        App.text('image_page'),
                        row * COLUMNS + column + 1,
                        assets.length,
                      )}
                    />
                  ))}
                </div>
              )}
            />
          </ScrollHostProvider>
        </div>
      </IonContent>
    </IonPage>
  );
}

/** The photo multi-picker with its view-model. */
export function PhotoAssetPickerScreen(_props: ViewProps<typeof PhotoAssetPickerView>): ReactNode {
  // The view-model is built inside `create`, so rendering this component does not itself construct
  // one.
  return (
    <ViewModelProvider create={() => new PhotoAssetPickerViewModel()}>
      <PhotoAssetPickerWidget />
    </ViewModelProvider>
  );
}
