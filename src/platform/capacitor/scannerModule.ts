import { GoogleBarcodeScannerModuleInstallState as InstallState } from '@capacitor-mlkit/barcode-scanning';

/** What the wait needs of Android's Google barcode scanner module. */
export interface ScannerModule {
  isAvailable(): Promise<boolean>;
  /** Starts the installation; its end is told by the progress events. */
  install(): Promise<void>;
  onProgress(listener: (state: InstallState) => void): Promise<{ remove(): Promise<void> }>;
}

/**
 * Resolves once the module is there, installing it first when it is missing; fails when the
 * installation is cancelled or fails. Paused downloads are waited for.
 */
export async function moduleReady(module: ScannerModule): Promise<void> {
  if (await module.isAvailable()) return;
  let settle!: { resolve: () => void; reject: (error: Error) => void };
  const installed = new Promise<void>((resolve, reject) => (settle = { resolve, reject }));
  const listener = await module.onProgress((state) => {
    if (state === InstallState.COMPLETED) settle.resolve();
    else if (state === InstallState.CANCELED || state === InstallState.FAILED)
      settle.reject(new Error(`the barcode scanner module was not installed (${InstallState[state]})`));
  });
  try {
    await module.install();
    await installed;
  } finally {
    await listener.remove();
  }
}
