import type { TestProject } from 'vitest/node';
import { startTestServers, type ServerAddresses } from './servers';

declare module 'vitest' {
  export interface ProvidedContext {
    testServers: ServerAddresses;
  }
}

/** Builds and serves the test build and starts the development server, on free ports; the tests learn them by `inject`. */
export default async function setup(project: TestProject): Promise<() => Promise<void>> {
  const servers = await startTestServers();
  project.provide('testServers', servers.addresses);
  return servers.close;
}
