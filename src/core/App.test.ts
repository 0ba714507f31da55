/*
 * Checks App's language choice, addresses, text lookup and navigation against replaceable
 * services. A case swaps in just the services it needs through changeServices and then reads App's
 * answer or the calls a fake navigator noted down. App's state is static, so every test is
 * followed by a reset.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changeServices, installNodeServices, type NodeServices } from '../../test/support/nodeServices';
import { App } from './App';
import { installAppServices } from './AppServices';
import { Language } from './Language';
import type { Navigator } from './Navigator';

function recordingNavigator(): Navigator & { calls: string[] } {
  const calls: string[] = [];
  return {
    calls,
    // The entry is added before the promise is returned, so the sign-in test can look at calls
    // without awaiting anything.
    push: async (navigator) => void calls.push(`push ${navigator}`),
    pushReplacement: async (navigator) => void calls.push(`pushReplacement ${navigator}`),
    pushRoot: async (navigator) => void calls.push(`pushRoot ${navigator}`),
    pop: (navigator) => void calls.push(`pop ${navigator}`),
  };
}

let node: NodeServices;
beforeAll(() => (node = installNodeServices()));
afterAll(() => node.dispose());
// Undoes both kinds of change a test makes. Without it the throwing text lookup or a registered
// main screen would leak into later tests.
afterEach(() => {
  App.mainContext = null;
  installAppServices(node.services);
});

describe('App', () => {
  // A stored choice of ZH or EN wins over the system; SYSTEM follows the system, and ZH is the
  // answer when that is null.
  it.each([
    [Language.SYSTEM, null, Language.ZH],
    [Language.SYSTEM, Language.ZH, Language.ZH],
    [Language.SYSTEM, Language.EN, Language.EN],
    [Language.ZH, Language.EN, Language.ZH],
    [Language.EN, Language.ZH, Language.EN],
  ])('stored %s with system %s is %s', (stored, system, current) => {
    changeServices({ core: { languageSource: () => ({ stored, system }) } });
    expect(App.getCurrentLanguage()).toBe(current);
  });

  it('derives the server and report addresses from the base address', () => {
    expect(App.serverUrl).toBe(App.baseUrl + '/');
    expect(App.reportUrl).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/);
  });

  it('answers the key when no table is installed or the lookup throws', () => {
    expect(App.text('cancel')).toBe('cancel');
    changeServices({
      core: {
        textLookup: () => {
          throw new Error('broken table');
        },
      },
    });
    expect(App.text('cancel')).toBe('cancel');
  });

  it('sends to sign-in only once a main screen has registered', () => {
    const navigator = recordingNavigator();
    changeServices({ core: { navigator, loginPage: vi.fn(() => null) } });
    App.pushToLogin();
    expect(navigator.calls).toEqual([]);
    App.mainContext = { navigator: '/page/1/cloud' };
    App.pushToLogin();
    // The main context only unlocks the call: the page goes onto the root navigator, not onto the
    // tab's.
    expect(navigator.calls).toEqual(['pushRoot root']);
  });

  it('pushes onto the root navigator when asked, else onto the context', async () => {
    const navigator = recordingNavigator();
    changeServices({ core: { navigator } });
    const tab = { navigator: '/page/1/team' } as const;
    await App.push(tab, null);
    await App.push(tab, null, { rootNavigator: true });
    App.pop(tab);
    expect(navigator.calls).toEqual(['push /page/1/team', 'push root', 'pop /page/1/team']);
  });
});
