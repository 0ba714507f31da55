/*
 * Shows a file shared in from another app and lets the user pick a folder and upload it there. The
 * screen builds the view-model from its arguments and hands it down through the provider; the
 * inner widget takes it from there and draws what its two streams publish. Taps go back as
 * changeTarget and upload, whose results return through the same streams or by closing the screen.
 * The name and path come straight from the arguments, so they appear before either stream has a
 * value.
 */
import { IonContent, IonFooter, IonPage } from '@ionic/react';
import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { ImageUtil } from '../../ui/ImageUtil';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { NodeImage } from '../../widgets/NodeImage';
import { textStyle } from '../../widgets/textStyle';
import { TitleBar } from '../../widgets/TitleBar';
import type { ViewProps } from '../base/react/ViewRegistry';
import { ViewModelProvider, useViewModel } from '../base/react/ViewModelProvider';
import { useObservable } from '../base/react/useObservable';
import { PlatformUploadViewModel } from './PlatformUploadViewModel';
import type { PlatformUploadView } from './publicViews';
import './platformUpload.css';

/** The file shared in, with its icon and size; the bar shows where it goes and uploads it there. */
function PlatformUploadWidget({ name, path }: { name: string; path: string }): ReactNode {
  const viewModel = useViewModel(PlatformUploadViewModel);
  useLocale();
  const { theme } = useTheme();
  // The fallback stands for the personal root, since the view-model publishes nothing at start
  // when that root is already the target. Without a personal space it publishes the
  // "choose_team_space" text at init, and after a pick the joined steps, such as "Reports/2024/".
  // That emission also refreshes the upload button: canUpload is a plain call made while
  // rendering, and targetPath is set before the text goes out.
  const target = useObservable(viewModel.targetStream, App.text('personal_space'));
  // Blank until the asynchronous size lookup answers.
  const size = useObservable(viewModel.sizeStream, '');
  const style = textStyle(theme.styleTitle);
  return (
    <IonPage className="platform-upload-screen">
      <TitleBar title={App.text('upload')} />
      <IonContent className="platform-upload-content">
        <div className="platform-upload-body">
          <span className="platform-upload-icon">
            <NodeImage plan={ImageUtil.imageWithFileName(path)} />
          </span>
          <p className="platform-upload-name" style={style}>
            {name}
          </p>
          <p className="platform-upload-size" style={textStyle(theme.styleDetail)}>
            {size}
          </p>
        </div>
      </IonContent>
      <IonFooter
        className="platform-upload-bar"
        style={{ background: theme.bottomBgColor, borderTopColor: theme.dividerColor }}
      >
        <span style={style}>{App.text('upload_to')}</span>
        <button
          type="button"
          name="target"
          className="platform-upload-target"
          style={textStyle(theme.styleDetail)}
          onClick={() => void viewModel.changeTarget()}
        >
          {target}
        </button>
        <button
          type="button"
          name="upload"
          style={style}
          disabled={!viewModel.canUpload()}
          onClick={() => void viewModel.upload()}
        >
          {App.text('upload')}
        </button>
      </IonFooter>
    </IonPage>
  );
}

/** The upload of a shared-in file with its view-model. */
export function PlatformUploadScreen({ args }: ViewProps<typeof PlatformUploadView>): ReactNode {
  return (
    <ViewModelProvider create={() => new PlatformUploadViewModel(args)}>
      <PlatformUploadWidget name={args.name} path={args.path} />
    </ViewModelProvider>
  );
}
