/** What one scan ended with. */
export type ScanOutcome =
  | { readonly kind: 'code'; readonly text: string }
  /** Cancelled, or the scanner closed without a code. */
  | { readonly kind: 'none' }
  /** The platform's scanner failed (no camera, access refused, module missing). */
  | { readonly kind: 'platformError'; readonly error: unknown };

export interface ScanOptions {
  readonly cancelText: string;
}

/** The QR and barcode scanner: opens the camera until a code is read or the user cancels. */
export interface ScannerPort {
  scan(options: ScanOptions): Promise<ScanOutcome>;
}
