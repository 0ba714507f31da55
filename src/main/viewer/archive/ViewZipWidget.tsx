/*
 * Presents the archive listing and passes the user's actions to its view-model. `ViewZipScreen`
 * creates the view-model in a provider, from which `ViewZipWidget` takes it. Rows and title flow
 * in from its streams; tapping a row, going back, loading more and starting the unpacking are
 * calls in the other direction, each of which changes the screen through those streams or through
 * navigation.
 */
import { IonHeader, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { useLocale } from '../../../ui/LocaleReact';
import { idKey, PagedList } from '../../../widgets/PagedList';
import { TitleToolbar } from '../../../widgets/TitleBar';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import { useObservable } from '../../base/react/useObservable';
import { ArchiveBar } from './ArchiveBar';
import type { ViewZipView } from '../viewerViews';
import { ViewZipViewModel } from './ViewZipViewModel';
import { ZipItemWidget } from './ZipItemWidget';

/** An archive's entries, folder by folder; the back arrow walks up, "unzip_online" picks where to unpack. */
function ViewZipWidget({ name }: { name: string }): ReactNode {
  const viewModel = useViewModel(ViewZipViewModel);
  useLocale();
  // The archive's name is the title until the first move through the folders delivers another.
  const title = useObservable(viewModel.titleStream, name);
  const entries = useObservable(viewModel.dataStream, []);
  return (
    <IonPage className="view-zip-screen" data-count={entries.length}>
      <IonHeader>
        <TitleToolbar title={title} back={() => void viewModel.back()} />
      </IonHeader>
      <PagedList
        model={{
          refreshController: viewModel.refreshController,
          // The list expects `refreshData` and `loadMoreData`, so these two lines map them to the
          // view-model's own names for the first and the next page.
          refreshData: () => viewModel.onRefresh(),
          loadMoreData: () => viewModel.onLoading(),
        }}
        refresh={false}
        rows={entries}
        keyOf={idKey}
        renderRow={(entry) => <ZipItemWidget entry={entry} onTap={() => void viewModel.open(entry)} />}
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
