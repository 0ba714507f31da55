/** An address that the engine's media elements and document viewer load a local file from. */
export interface PlayableAddress {
  readonly url: string;
  /** Frees what the address holds; it loads nothing afterwards. Releasing twice does nothing. */
  release(): void;
}

/** Makes local files loadable by address: the device's file address, or an object URL in the browser. */
export interface PlayableAddressPort {
  /** An address of the local file at the path; fails when there is no file. */
  addressOf(path: string): Promise<PlayableAddress>;
}
