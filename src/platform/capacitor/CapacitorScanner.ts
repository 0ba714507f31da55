import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScannerPort, ScanOutcome } from '../Scanner';
import { platformName } from '../platformName';
import { moduleReady, type ScannerModule } from './scannerModule';

const CANCELLED = 'scan canceled.';

const googleScannerModule: ScannerModule = {
  isAvailable: async () => (await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available,
  install: () => BarcodeScanner.installGoogleBarcodeScannerModule(),
  onProgress: (listener) =>
    BarcodeScanner.addListener('googleBarcodeScannerModuleInstallProgress', (event) => listener(event.state)),
};

/**
 * ML Kit's ready-made scanner (all formats). Its screen brings its own cancel control, so the cancel
 * text is not used. On Android the first scan waits until the Google scanner module is installed.
 */
export class CapacitorScanner implements ScannerPort {
  async scan(): Promise<ScanOutcome> {
    try {
      if (platformName() === 'android') await moduleReady(googleScannerModule);
      const { barcodes } = await BarcodeScanner.scan();
      const [first] = barcodes;
      return first ? { kind: 'code', text: first.rawValue } : { kind: 'none' };
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return { kind: 'none' };
      return { kind: 'platformError', error };
    }
  }
}
