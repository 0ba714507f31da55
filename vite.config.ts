import react from '@vitejs/plugin-react';
import { readFileSync, readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import { resolve } from 'node:path';
import { defineConfig, loadEnv, type HtmlTagDescriptor, type Plugin, type Rolldown } from 'vite';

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
 * Where the start goes once its first request has left, beside `START_PATH`: the main screen's views and
 * its first icons.
 */
const MAIN_SCREEN_CHUNKS = /\/(mainScreens|cloudFileScreens|mainIcons)-[\w-]+\.js$/;

/**
 * The lazy chunks on the start's path load with their whole graph of imports at once, so that the main
 * screen's first drawing never waits for a last level of its imports after the listing has come.
 */
const loadsWhole = (file: string) => START_PATH.test(file) || MAIN_SCREEN_CHUNKS.test(file);

/** The chunks of the build, by file name. */
function chunksOf(bundle: Rolldown.OutputBundle): Map<string, Rolldown.OutputChunk> {
  return new Map(
    Object.values(bundle).flatMap((output) => (output.type === 'chunk' ? [[output.fileName, output]] : [])),
  );
}

/** The chunks that the roots import, directly or not, with the roots themselves. */
function reachedFrom(
  chunks: Map<string, Rolldown.OutputChunk>,
  roots: readonly Rolldown.OutputChunk[],
): Rolldown.OutputChunk[] {
  const reached = new Map<string, Rolldown.OutputChunk>();
  const toVisit = roots.map((chunk) => chunk.fileName);
  for (let name = toVisit.pop(); name !== undefined; name = toVisit.pop()) {
    const chunk = chunks.get(name);
    if (chunk === undefined || reached.has(name)) continue;
    reached.set(name, chunk);
    toVisit.push(...chunk.imports);
  }
  return [...reached.values()];
}

/** The lazy chunks that load whole (`loadsWhole`). */
const wholeLoading = (chunks: Map<string, Rolldown.OutputChunk>) =>
  [...chunks.values()].filter((chunk) => loadsWhole(`/${chunk.fileName}`));

/** The start script's entry chunk. */
const startEntry = (chunks: Map<string, Rolldown.OutputChunk>) =>
  [...chunks.values()].filter((chunk) => chunk.isEntry && chunk.name === 'main');

/** The id of the page's list of the main screen's modules. */
const MAIN_SCREEN_MODULES = 'main-screen-modules';

/**
 * The page starts loading the main screen's modules (the graphs of the chunks that load whole, less the
 * start script's own) once its first scripts run: preload links kept inert in a template, which a script
 * moves into the head. It runs after the workers' entry, once the page's own loads have all been asked
 * for. They load at low priority, after the start script's own, and the main thread adds them while it
 * waits for the start script to compile, rather than on the start's path once its first request has left.
 */
function mainScreenModulesAhead(bundle: Rolldown.OutputBundle): HtmlTagDescriptor[] {
  const chunks = chunksOf(bundle);
  const startScript = new Set(reachedFrom(chunks, startEntry(chunks)));
  const links = reachedFrom(chunks, wholeLoading(chunks))
    .filter((chunk) => !startScript.has(chunk))
    .map((chunk) => ({
      tag: 'link',
      attrs: { rel: 'modulepreload', crossorigin: true, fetchpriority: 'low', href: `/${chunk.fileName}` },
    }));
  const moveIntoHead = `document.head.append(document.getElementById('${MAIN_SCREEN_MODULES}').content);`;
  return [
    { tag: 'template', attrs: { id: MAIN_SCREEN_MODULES }, children: links, injectTo: 'head-prepend' },
    { tag: 'script', attrs: { type: 'module' }, children: moveIntoHead, injectTo: 'head-prepend' },
  ];
}

/** The page's declaration of its encoding, which the browser reads only in the first 1024 bytes. */
const CHARSET = '<meta charset="UTF-8" />';
const CHARSET_TAG: HtmlTagDescriptor = { tag: 'meta', attrs: { charset: 'UTF-8' }, injectTo: 'head-prepend' };

/** The page without its encoding's declaration, which goes ahead of the tags put at the head's top. */
function withoutCharset(html: string): string {
  if (!html.includes(CHARSET)) throw new Error(`a page must declare its encoding as ${CHARSET}`);
  return html.replace(CHARSET, '');
}

/**
 * The page runs `WORKERS_ENTRY` as a script of its own ahead of the start script, so that the storage
 * workers start as soon as it has arrived, not once the start script's whole graph of imports has.
 * Written into the page's head after the build, because the page's own module scripts make one entry. The
 * app's page then starts loading its main screen's modules (`mainScreenModulesAhead`). The page's encoding
 * is declared ahead of them all, within the first bytes, where the browser looks for it.
 */
function workersEntryFirst(): Plugin {
  return {
    name: 'workers-entry-first',
    transformIndexHtml: {
      order: 'post',
      handler(html, { bundle, path }) {
        const chunk = Object.values(bundle ?? {}).find(
          (output) =>
            output.type === 'chunk' && output.isEntry && output.facadeModuleId?.endsWith(WORKERS_ENTRY),
        );
        const src = chunk === undefined ? `/${WORKERS_ENTRY}` : `/${chunk.fileName}`;
        const entry: HtmlTagDescriptor = {
          tag: 'script',
          attrs: { type: 'module', crossorigin: true, src },
          injectTo: 'head-prepend',
        };
        const app = bundle !== undefined && path === '/index.html';
        const tags = app ? [entry, ...mainScreenModulesAhead(bundle)] : [entry];
        return { html: withoutCharset(html), tags: [CHARSET_TAG, ...tags] };
      },
    },
  };
}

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
        const chunks = chunksOf(bundle);
        for (const chunk of reachedFrom(chunks, [...startEntry(chunks), ...wholeLoading(chunks)]))
          if (!chunk.moduleIds.some((id) => id.includes('/@ionic/core/')))
            chunk.code = COMPILE_WHOLE_HINT + chunk.code;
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
      // A lazy chunk's own imports are not preloaded as it is imported: those on the start's path are in
      // the page's list already (`mainScreenModulesAhead`), and another's load as the browser meets them,
      // since a link each holds the main thread up for a moment. Vite hands over a chunk's scripts only,
      // and still loads its styles ahead, so that it never draws unstyled.
      modulePreload: {
        resolveDependencies: (_file, deps, { hostType }) => (hostType === 'html' ? deps : []),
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
