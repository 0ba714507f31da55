import type { ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { useLocale } from '../../ui/LocaleReact';
import { useViewModel } from '../base/react/ViewModelProvider';
import { LaunchPage } from './LaunchPage';
import { LaunchViewModel } from './LaunchViewModel';

/** The launch screen: the launch image for the current language, centred on white. */
export function LaunchWidget(): ReactNode {
  useViewModel(LaunchViewModel);
  useLocale();
  return <LaunchPage image={Assets.url(Assets.imageLaunch())} />;
}
