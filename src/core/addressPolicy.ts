import { parseUrl } from './Util';

/** Where the app may load an address that a server named. */
export interface AddressPolicy {
  readonly origins: readonly string[];
  /** Also plain http on a loopback host among the origins: the development server of development and test builds. */
  readonly loopback: boolean;
}

function isLoopback(hostname: string): boolean {
  return hostname === 'localhost' || hostname === '[::1]' || /^127(\.\d{1,3}){3}$/.test(hostname);
}

/** Whether the address is https on one of the policy's origins, or loopback http where the policy takes it. */
export function isAllowedAddress(address: string, policy: AddressPolicy): boolean {
  const url = parseUrl(address);
  if (url === null || !policy.origins.includes(url.origin)) return false;
  return (
    url.protocol === 'https:' || (policy.loopback && url.protocol === 'http:' && isLoopback(url.hostname))
  );
}
