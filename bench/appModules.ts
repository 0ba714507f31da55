import { createServer, createServerModuleRunner } from 'vite';

/** Modules of the app loaded as the test build sees them: one module graph, the test mode's build settings. */
export interface AppModules {
  import<T>(moduleId: string): Promise<T>;
  close(): Promise<void>;
}

/** Loads app modules through Vite's module runner, so that `import.meta.env` and TypeScript work as in tests. */
export async function openAppModules(): Promise<AppModules> {
  const server = await createServer({
    configFile: false,
    mode: 'test',
    logLevel: 'warn',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
  });
  const runner = createServerModuleRunner(server.environments.ssr, { hmr: false });
  return {
    import: <T>(moduleId: string) => runner.import<T>(moduleId),
    close: async () => {
      await runner.close();
      await server.close();
    },
  };
}
