/** Runs one benchmark by name: `npm run bench -- <name>`. */
export {};

/**
 * The imports sit inside functions, so listing the names for the usage line loads no benchmark
 * module.
 */
const benches: Record<string, () => Promise<{ run(): Promise<void> }>> = {
  gallery: () => import('./gallery'),
  listing: () => import('./listing'),
  md5: () => import('./md5'),
  search: () => import('./search'),
  startup: () => import('./startup'),
  transfer: () => import('./transfer'),
  'transfer-web': () => import('./transferWeb'),
};

const name = process.argv[2] ?? '';
const load = benches[name];
// With no argument the name is '', which has no entry and exits with 2.
if (!load) {
  console.error(`usage: npm run bench -- <${Object.keys(benches).join('|')}>`);
  process.exit(2);
}
await (await load()).run();
