import { render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { noStatusBar, type StatusBarIcons } from '../platform/statusBar';
import { statusBar, useDarkStatusBarIcons } from './statusBarIcons';

function LightScreen(): null {
  useDarkStatusBarIcons();
  return null;
}

afterEach(() => statusBar.install(noStatusBar));

describe('useDarkStatusBarIcons', () => {
  it('asks for dark icons while its screen is shown and gives the light ones back when it goes', () => {
    const asked: StatusBarIcons[] = [];
    statusBar.install({ ...noStatusBar, setIcons: async (icons) => void asked.push(icons) });
    const view = render(<LightScreen />);
    expect(asked).toEqual(['dark']);
    view.unmount();
    expect(asked).toEqual(['dark', 'light']);
  });
});
