// `npm start`: the development server with its demo enterprise, and the app pointed at it.
import { spawn } from 'node:child_process';
import { serverBanner } from '../devserver/banner';
import { startDevServer } from '../devserver/server';

const server = await startDevServer({
  port: 8440,
  reportPort: 8449,
  dataDir: 'devserver-data',
  seed: 'demo',
  log: console.log,
});
/**
 * With `--strictPort` vite exits when its port is taken instead of moving to the next one, so the
 * address printed below stays true.
 */
const vite = spawn('./node_modules/.bin/vite', ['--mode', 'development', '--strictPort'], {
  stdio: 'ignore',
});

console.log(serverBanner(server, { seed: 'demo', testApi: false, keepsData: true }));
console.log('\nOpen the app at http://127.0.0.1:5173 (a phone-sized window works best). Ctrl-C stops both.');

const stop = async (): Promise<void> => {
  vite.kill();
  await server.close();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
// `code` is null when a signal ended vite, so a message appears only for a non-zero exit code;
// either way the development server goes down with it.
vite.on('exit', (code) => {
  if (code !== null && code !== 0) console.error(`vite stopped with code ${code}`);
  void stop();
});
