import type { ReactNode } from 'react';
import { App } from '../../core/App';
import { useLocale } from '../../ui/LocaleReact';
import { PendingScreenWidget } from '../cloudspace/PendingScreenWidget';
import type { ViewProps } from '../base/react/ViewRegistry';
import type { PlatformUploadView } from './publicViews';

/** Until the upload of shared-in content is built: the screen's title and the name of the file shared in. */
function PlatformUploadWidget({ name }: { name: string }): ReactNode {
  useLocale();
  return <PendingScreenWidget screen="PlatformUploadWidget" title={App.text('upload')} detail={name} />;
}

/** The platform upload screen for a spec. */
export function PlatformUploadScreen({ args }: ViewProps<typeof PlatformUploadView>): ReactNode {
  return <PlatformUploadWidget name={args.name} />;
}
