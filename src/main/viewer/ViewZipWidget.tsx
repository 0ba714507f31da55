/*
 * Shows an archive's entries as a virtual list between a title bar and a bottom bar, and supplies
 * the view-model behind them. `ViewZipScreen` builds the view-model from the screen's arguments
 * inside a provider, and `ViewZipWidget` has to be rendered below that provider to find it. Title
 * and entries come in through two streams; taps, the back arrow, further loading and the bottom
 * bar go out as calls on the view-model, so the widget keeps no list or position of its own.
 */
import { IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useLocale } from '../../ui/LocaleReact';
import { CustomRefreshPullViewWidget } from '../../widgets/CustomRefreshPullViewWidget';
import { TitleToolbar } from '../../widgets/TitleBar';
import { VirtualListView } from '../../widgets/VirtualListView';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { ArchiveBar } from './ArchiveBar';
import type { ViewZipView } from './viewerViews';
import { ViewZipViewModel } from './ViewZipViewModel';
import { ZipItemWidget } from './ZipItemWidget';

/** An archive's entries, folder by folder; the back arrow walks up, "unzip_online" picks where to unpack. */
export function ViewZipWidget({ name }: { name: string }): ReactNode {
  const viewModel = useViewModel(ViewZipViewModel);
  useLocale();
  // The archive's name serves as the title until the stream delivers one.
  const title = useObservable(viewModel.dataTitleStream, name);
  const entries = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="view-zip-screen" data-count={entries.length}>
      <IonHeader>
        <TitleToolbar title={title} back={() => void viewModel.back()} />
      </IonHeader>
      <CustomRefreshPullViewWidget
        controller={viewModel.refreshController}
        enableRefresh={false}
        enableLoad
        onLoading={() => viewModel.onLoading()}
        hasData={entries.length}
        child={
          <VirtualListView
            count={entries.length}
            estimateSize={61}
            getItemKey={(index) => entries[index]?.id ?? index}
            renderItem={(index) => {
              // `count` is the length of this same array, so an index below it has an entry and
              // the assertion holds.
              const entry = entries[index]!;
              return <ZipItemWidget entry={entry} onTap={() => void viewModel.open(entry)} />;
            }}
          />
        }
      />
      <ArchiveBar action="unzip_online" onAction={() => void viewModel.unzip()} />
    </IonPage>
  );
}

/** The archive viewer with its view-model. */
export function ViewZipScreen({ args }: ViewProps<typeof ViewZipView>): ReactNode {
  return (
    <ViewModelProvider create={() => new ViewZipViewModel(args)}>
      <ViewZipWidget name={args.name} />
    </ViewModelProvider>
  );
}
