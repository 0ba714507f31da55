/*
 * Shows the progress of a download, either of a cloud file's current content or of one stored
 * version. Each exported screen creates its own view-model from the arguments and renders a small
 * widget inside the provider. That widget fetches the view-model, picks the icon and hands both to
 * one shared page. The page only displays: starting, cancelling and closing are left to the
 * view-model.
 */
import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import type { ReactNode } from 'react';
import { Util } from '../../../core/Util';
import { ImageUtil, type ImagePlan } from '../../../ui/ImageUtil';
import { NodeImage } from '../../../widgets/NodeImage';
import { TitleBar } from '../../../widgets/TitleBar';
import { useObservable } from '../../base/react/useObservable';
import { ViewModelProvider, useViewModel } from '../../base/react/ViewModelProvider';
import type { ViewProps } from '../../base/react/ViewRegistry';
import { DownloadFileViewModel } from './DownloadFileViewModel';
import type { DownloadScreenViewModel } from './DownloadScreenViewModel';
import { DownloadVersionFileViewModel } from './DownloadVersionFileViewModel';
import type { DownloadFileView, DownloadVersionView } from '../viewerViews';
import './download.css';

interface DownloadPageProps {
  /**
   * The base type, so that the page serves both kinds of download; it reads nothing but the
   * progress stream.
   */
  readonly viewModel: DownloadScreenViewModel;
  readonly name: string;
  /**
   * Comes from the screen's arguments, not from the progress reports, so it stays the same
   * throughout the download.
   */
  readonly size: number;
  readonly icon: ImagePlan;
}

/** The file's icon, name and size over the progress bar and the percentage; the user leaves with back. */
function DownloadPage({ viewModel, name, size, icon }: DownloadPageProps): ReactNode {
  // The stream's current value serves as the initial one, so the first render already has a state
  // to show. With 512 of 2048 bytes received, the fraction is 0.25 and the text reads 25%. When a
  // report has no usable total, the fraction is null and the bar turns indeterminate, while the
  // percentage keeps its last value.
  const { fraction, percentage } = useObservable(viewModel.dataStream, viewModel.dataStream.value);
  return (
    <IonPage className="download-screen">
      <TitleBar title={name} />
      <IonContent className="download-content">
        <div className="download-body">
          <div className="download-icon">
            <NodeImage plan={icon} />
          </div>
          <p className="download-name">{name}</p>
          <p className="download-size">{Util.stringSize(size)}</p>
          {fraction === null ? (
            <IonProgressBar className="download-bar" type="indeterminate" aria-label={name} />
          ) : (
            <IonProgressBar className="download-bar" value={fraction} aria-label={name} />
          )}
          <p className="download-percentage">{`${percentage}%`}</p>
        </div>
      </IonContent>
    </IonPage>
  );
}

function DownloadFileWidget({ args }: ViewProps<typeof DownloadFileView>): ReactNode {
  const viewModel = useViewModel(DownloadFileViewModel);
  // The icon is planned from the thumbnail address and path in the arguments as well as the name.
  const icon = ImageUtil.imageWithNode(null, args.thumbnailUrl, args.thumbnailPath, args.name);
  return <DownloadPage viewModel={viewModel} name={args.name} size={args.size} icon={icon} />;
}

function DownloadVersionFileWidget({ args }: ViewProps<typeof DownloadVersionView>): ReactNode {
  const viewModel = useViewModel(DownloadVersionFileViewModel);
  // For a version the icon is chosen from the file name alone.
  const icon = ImageUtil.imageWithFileName(args.name);
  return <DownloadPage viewModel={viewModel} name={args.name} size={args.size} icon={icon} />;
}

/** The download of a cloud file's current content, with its view-model. */
export function DownloadFileScreen({ args }: ViewProps<typeof DownloadFileView>): ReactNode {
  // The arguments go to both: the view-model takes the ids, paths and size it downloads with, the
  // widget what it displays.
  return (
    <ViewModelProvider create={() => new DownloadFileViewModel(args)}>
      <DownloadFileWidget args={args} />
    </ViewModelProvider>
  );
}

/** The download of one stored version, with its view-model. */
export function DownloadVersionFileScreen({ args }: ViewProps<typeof DownloadVersionView>): ReactNode {
  return (
    <ViewModelProvider create={() => new DownloadVersionFileViewModel(args)}>
      <DownloadVersionFileWidget args={args} />
    </ViewModelProvider>
  );
}
