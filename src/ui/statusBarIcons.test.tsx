/*
 * Checks that a mounted screen asks for dark icons and that unmounting it asks for light ones, by
 * recording what a replaced status bar receives.
 */
import { render } from '@testing-library/react';
import { afterAll, describe, expect, it } from 'vitest';
import { changeServices, installNodeServices } from '../../test/support/nodeServices';
import { noStatusBar, type StatusBarIcons } from '../platform/statusBar';
import { useDarkStatusBarIcons } from './statusBarIcons';

function LightScreen(): null {
  useDarkStatusBarIcons();
  return null;
}

const node = installNodeServices();
afterAll(() => node.dispose());

describe('useDarkStatusBarIcons', () => {
  it('asks for dark icons while its screen is shown and gives the light ones back when it goes', () => {
    const asked: StatusBarIcons[] = [];
    // The push happens before the async stub first yields, so the list can be read straight after
    // render and unmount.
    changeServices({
      platform: { statusBar: { ...noStatusBar, setIcons: async (icons) => void asked.push(icons) } },
    });
    const view = render(<LightScreen />);
    expect(asked).toEqual(['dark']);
    view.unmount();
    expect(asked).toEqual(['dark', 'light']);
  });
});
