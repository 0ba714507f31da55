/** A file the user picked, copied into the app's own folder under its own name. */
export interface PickedDocument {
  path: string;
  name: string;
}

/**
 * The system's document picker, for platforms whose shared storage the app cannot list. The picked files
 * are copied into the app's folder first, so that an upload of them can resume after a restart.
 */
export interface DocumentPickerPort {
  /** Lets the user pick any number of files; their copies, or null when the user leaves without choosing. */
  pickDocuments(): Promise<PickedDocument[] | null>;
}
