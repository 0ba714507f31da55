import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { ScannerPort, ScanOutcome } from '../Scanner';
import { platformName } from '../platformName';

const CANCELLED = 'scan canceled.';

/**
 * ML Kit's ready-made scanner (all formats). Its screen brings its own cancel control, so the cancel
 * text is not used. On Android the Google scanner module is installed on first use; that scan fails.
 */
export class CapacitorScanner implements ScannerPort {
  async scan(): Promise<ScanOutcome> {
    try {
      if (
        platformName() === 'android' &&
        !(await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()).available
      ) {
        await BarcodeScanner.installGoogleBarcodeScannerModule();
        return { kind: 'platformError', error: new Error('the barcode scanner module is being installed') };
      }
      const { barcodes } = await BarcodeScanner.scan();
      const [first] = barcodes;
      return first ? { kind: 'code', text: first.rawValue } : { kind: 'none' };
    } catch (error) {
      if (error instanceof Error && error.message === CANCELLED) return { kind: 'none' };
      return { kind: 'platformError', error };
    }
  }
}
