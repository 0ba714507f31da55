import type { ReactNode } from 'react';
import type { BuildContext } from '../../core/Navigator';
import { ScreenHostFactoryProvider } from '../../main/base/react/ViewModelProvider';
import { IonicScreenHost } from './IonicScreenHost';
import { ScreenHostLayer } from './ScreenHostLayer';

const ionicScreenHost = (context: BuildContext) => new IonicScreenHost(context);

/** Gives the screens inside their Ionic host, and draws the host's dialogs, sheets and overlays above them. */
export function ScreenHosting({ children }: { children: ReactNode }): ReactNode {
  return (
    <ScreenHostFactoryProvider value={ionicScreenHost}>
      {children}
      <ScreenHostLayer />
    </ScreenHostFactoryProvider>
  );
}
