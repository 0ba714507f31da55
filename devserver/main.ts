/*
 * Reads the command line, checks the seed and both ports, starts the server and prints its banner.
 * The process then runs until SIGINT or SIGTERM closes the server. A bad option or a failed start
 * rejects main(), and the handler at the bottom prints the message with the usage text and exits
 * with 1.
 */
import { parseArgs } from 'node:util';
import { serverBanner } from './banner';
import type { SeedKind } from './seed';
import { startDevServer } from './server';

const USAGE = `Usage: tsx devserver/main.ts [--port 8440] [--report-port 8449] [--host 127.0.0.1]
       [--data <dir>] [--seed demo|empty] [--test-api] [--verbose]`;

function readPort(value: string, name: string): number {
  const port = Number(value);
  // Text such as "abc" becomes NaN and fails the integer test, as does "80.5"; 0 and 65535 both
  // pass.
  if (!Number.isInteger(port) || port < 0 || port > 65_535)
    throw new Error(`--${name} must be a port number`);
  return port;
}

async function main(): Promise<void> {
  const { values } = parseArgs({
    options: {
      port: { type: 'string', default: '8440' },
      'report-port': { type: 'string', default: '8449' },
      host: { type: 'string', default: '127.0.0.1' },
      data: { type: 'string' },
      seed: { type: 'string', default: 'demo' },
      'test-api': { type: 'boolean', default: false },
      verbose: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  if (values.help) {
    console.log(USAGE);
    return;
  }
  // This test also narrows the string, so the assignment to SeedKind needs no cast.
  if (values.seed !== 'demo' && values.seed !== 'empty') throw new Error('--seed must be demo or empty');
  const seed: SeedKind = values.seed;
  const server = await startDevServer({
    port: readPort(values.port, 'port'),
    reportPort: readPort(values['report-port'], 'report-port'),
    host: values.host,
    dataDir: values.data,
    seed,
    testApi: values['test-api'],
    verbose: values.verbose,
    log: (line) => console.log(line),
  });

  console.log(
    serverBanner(server, { seed, testApi: values['test-api'], keepsData: values.data !== undefined }),
  );

  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error);
        process.exit(1);
      },
    );
  };
  // With once, a repeat of the same signal meets Node's default action and ends the process even
  // if close() hangs.
  process.once('SIGINT', stop);
  process.once('SIGTERM', stop);
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  console.error(USAGE);
  process.exit(1);
});
