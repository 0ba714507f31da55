import type { ReactNode } from 'react';
import { Assets } from '../../ui/Assets';
import { useLocale } from '../../ui/LocaleReact';
import { useTheme } from '../../ui/ThemeReact';
import { useViewModel } from '../base/react/ViewModelProvider';
import { LaunchPage } from './LaunchPage';
import { LaunchViewModel } from './LaunchViewModel';

/** The launch screen: the launch image for the current language, centred on the page tone. */
export function LaunchWidget(): ReactNode {
  useViewModel(LaunchViewModel);
  useLocale();
  const theme = useTheme();
  return <LaunchPage image={Assets.url(Assets.imageLaunch(theme))} />;
}
