import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type Plugin } from 'vite';

/** A production build must talk to an HTTPS origin; development and test builds may use loopback. */
function checkBaseUrl(mode: string, baseUrl: string | undefined): void {
  if (!baseUrl) throw new Error('VITE_BASE_URL (the server base address) must be set for this build');
  const url = new URL(baseUrl);
  if (mode === 'production' && url.protocol !== 'https:') {
    throw new Error(`VITE_BASE_URL must be an https address in a production build, not ${baseUrl}`);
  }
  if (url.pathname !== '/' || baseUrl.endsWith('/')) {
    throw new Error(`VITE_BASE_URL must be an origin without path or trailing slash, not ${baseUrl}`);
  }
}

/** Test builds also carry the test-only pages under e2e/pages; the app's own build never does. */
function testPages(): Record<string, string> {
  const pages = readdirSync('e2e/pages').filter((name) => name.endsWith('.html'));
  return Object.fromEntries(pages.map((name) => [name.replace(/\.html$/, ''), resolve('e2e/pages', name)]));
}

/**
 * The personal root's view-model, which the start imports once its first request has left, and whose
 * imports hold the main screen's. (The start script's own imports are the page's.)
 */
const START_PATH = /\/CloudFileViewModel-[\w-]+\.js$/;

/** The start script's first part, which starts the storage workers: an entry of its own (see below). */
const WORKERS_ENTRY = 'src/startWorkers.ts';

/**
 * The page runs `WORKERS_ENTRY` as a script of its own ahead of the start script, so that the storage
 * workers start as soon as it has arrived, not once the start script's whole graph of imports has.
 * Written into the page's head after the build, because the page's own module scripts make one entry.
 */
function workersEntryFirst(): Plugin {
  return {
    name: 'workers-entry-first',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle }) {
        const chunk = Object.values(bundle ?? {}).find(
          (output) =>
            output.type === 'chunk' && output.isEntry && output.facadeModuleId?.endsWith(WORKERS_ENTRY),
        );
        const src = chunk === undefined ? `/${WORKERS_ENTRY}` : `/${chunk.fileName}`;
        return [
          { tag: 'script', attrs: { type: 'module', crossorigin: true, src }, injectTo: 'head-prepend' },
        ];
      },
    },
  };
}

/**
 * Where the start goes once its first request has left, beside `START_PATH`: the main screen's views and
 * its first icons.
 */
const MAIN_SCREEN_CHUNKS = /\/(mainScreens|cloudFileScreens|mainIcons)-[\w-]+\.js$/;

/**
 * The lazy chunks on the start's path load with their whole graph of imports at once, so that the main
 * screen's first drawing never waits for a last level of its imports after the listing has come.
 */
const loadsWhole = (file: string) => START_PATH.test(file) || MAIN_SCREEN_CHUNKS.test(file);

/** V8's hint that a script's functions are all called as it loads: it must be the script's first line. */
const COMPILE_WHOLE_HINT = '//# allFunctionsCalledOnLoad\n';

/**
 * The chunks the start runs are compiled whole as they stream in, on the browser's background threads,
 * rather than function by function on the main thread as the start first calls each: the start script's
 * graph and those of the lazy chunks on its path (`loadsWhole`). Ionic's chunks are left out: they hold every screen's
 * components, most of which the start never draws, and compiling them whole holds the start up.
 */
function compileStartWhole(): Plugin {
  return {
    name: 'compile-start-whole',
    apply: 'build',
    generateBundle: {
      // After the hooks that still write to the chunks' heads.
      order: 'post',
      handler(_options, bundle) {
        const chunks = new Map(
          Object.values(bundle).flatMap((output) =>
            output.type === 'chunk' ? [[output.fileName, output]] : [],
          ),
        );
        const roots = [...chunks.values()].filter(
          (chunk) => (chunk.isEntry && chunk.name === 'main') || loadsWhole(`/${chunk.fileName}`),
        );
        const reached = new Set<string>();
        const toVisit = roots.map((chunk) => chunk.fileName);
        for (let name = toVisit.pop(); name !== undefined; name = toVisit.pop()) {
          const chunk = chunks.get(name);
          if (chunk === undefined || reached.has(name)) continue;
          reached.add(name);
          toVisit.push(...chunk.imports);
          if (!chunk.moduleIds.some((id) => id.includes('/@ionic/core/')))
            chunk.code = COMPILE_WHOLE_HINT + chunk.code;
        }
      },
    },
  };
}

/**
 * SQLite's worker chunk fetches "sqlite3.wasm" beside itself under that exact name, which the bundler
 * cannot see: emit the file there unhashed.
 */
function sqliteWasmBesideWorker(): Plugin {
  return {
    name: 'sqlite-wasm-beside-worker',
    apply: 'build',
    generateBundle() {
      const wasm = createRequire(import.meta.url).resolve('@sqlite.org/sqlite-wasm/sqlite3.wasm');
      this.emitFile({ type: 'asset', fileName: 'assets/sqlite3.wasm', source: readFileSync(wasm) });
    },
  };
}

export default defineConfig(({ mode }) => {
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  // The browser-test build is told its server's address at run time, by the test.
  if (mode !== 'e2e') checkBaseUrl(mode, env.VITE_BASE_URL);
  return {
    plugins: [react(), sqliteWasmBesideWorker(), workersEntryFirst(), compileStartWhole()],
    base: '/',
    build: {
      chunkSizeWarningLimit: 4000,
      // Another lazy chunk's own imports load as the browser meets them: preloading them, a link each,
      // holds the main thread up for a moment, which pays only on the start's path (`loadsWhole`). Vite
      // hands over a chunk's scripts only, and still loads its styles ahead, so that it never draws
      // unstyled.
      modulePreload: {
        resolveDependencies: (file, deps, { hostType }) =>
          hostType === 'html' || loadsWhole(file) ? deps : [],
      },
      rolldownOptions: {
        input: { main: 'index.html', workers: WORKERS_ENTRY, ...(mode === 'e2e' ? testPages() : {}) },
        // An Ionic component's module only declares its element: the ones no screen draws are left out.
        treeshake: {
          moduleSideEffects: [
            { test: /@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/, sideEffects: false },
          ],
        },
      },
    },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  };
});
