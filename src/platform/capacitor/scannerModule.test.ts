import { GoogleBarcodeScannerModuleInstallState as InstallState } from '@capacitor-mlkit/barcode-scanning';
import { describe, expect, it, vi } from 'vitest';
import { moduleReady, type ScannerModule } from './scannerModule';

/** A module that is missing and reports the given states once its installation starts. */
function missingModule(states: InstallState[]) {
  const calls: string[] = [];
  let listener: ((state: InstallState) => void) | null = null;
  const module: ScannerModule = {
    isAvailable: async () => false,
    install: async () => {
      calls.push('install');
      for (const state of states) listener?.(state);
    },
    onProgress: async (onState) => {
      calls.push('listen');
      listener = onState;
      return { remove: async () => void calls.push('remove') };
    },
  };
  return { module, calls };
}

describe('waiting for the scanner module', () => {
  it('goes on at once when the module is there', async () => {
    const { module, calls } = missingModule([]);
    await moduleReady({ ...module, isAvailable: async () => true });
    expect(calls).toEqual([]);
  });

  it('listens before it installs, waits through a paused download, and goes on when installed', async () => {
    const { module, calls } = missingModule([
      InstallState.PENDING,
      InstallState.DOWNLOADING,
      InstallState.DOWNLOAD_PAUSED,
      InstallState.INSTALLING,
      InstallState.COMPLETED,
    ]);
    await moduleReady(module);
    expect(calls).toEqual(['listen', 'install', 'remove']);
  });

  it.each([
    ['cancelled', InstallState.CANCELED, /CANCELED/],
    ['failed', InstallState.FAILED, /FAILED/],
  ])('fails an installation that is %s', async (_case, state, message) => {
    const { module, calls } = missingModule([InstallState.DOWNLOADING, state]);
    await expect(moduleReady(module)).rejects.toThrow(message);
    expect(calls.at(-1)).toBe('remove');
  });

  it('keeps waiting while the installation has not ended', async () => {
    const { module, calls } = missingModule([InstallState.DOWNLOADING]);
    let settled = false;
    void moduleReady(module).finally(() => (settled = true));
    await vi.waitFor(() => expect(calls).toContain('install'));
    await new Promise((turn) => setImmediate(turn));
    expect([settled, calls]).toEqual([false, ['listen', 'install']]);
  });
});
