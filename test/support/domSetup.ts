/*
 * Loads the jest-dom matchers, defines a `matchMedia` that matches no query and never notifies,
 * then sets Ionic to Material Design mode.
 */
import '@testing-library/jest-dom/vitest';
import { setupIonicReact } from '@ionic/react';

Object.defineProperty(window, 'matchMedia', {
  writable: true,
  value: (query: string) => ({
    matches: false,
    media: query,
    onchange: null,
    addEventListener: () => {},
    removeEventListener: () => {},
    addListener: () => {},
    removeListener: () => {},
    dispatchEvent: () => false,
  }),
});

setupIonicReact({ mode: 'md' });
