// The whole check: typecheck, lint and format beside the unit tests, then the browser tests (which build
// the test build themselves); ends with "N passed, N failed".
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from '../e2e/support/chromium';

const reports = '.reports';
const bin = (name: string): string => `./node_modules/.bin/${name}`;

interface Counts {
  passed: number;
  failed: number;
}

/** The step's exit status; null when it could not be started. */
function ended(child: ChildProcess): Promise<number | null> {
  return new Promise((done) => {
    child.once('error', (error) => {
      console.error(error.message);
      done(null);
    });
    child.once('close', done);
  });
}

/** A step whose output is shown as it comes. */
async function run(title: string, command: string, args: string[]): Promise<boolean> {
  console.log(`\n=== ${title}`);
  return (await ended(spawn(command, args, { stdio: 'inherit' }))) === 0;
}

/** A step run beside others: its output is held and shown by `report`, so that the steps' lines do not mix. */
async function runHeld(
  title: string,
  command: string,
  args: string[],
): Promise<{ ok: boolean; report(): void }> {
  const child = spawn(command, args, { stdio: ['ignore', 'pipe', 'pipe'] });
  const chunks: Buffer[] = [];
  child.stdout?.on('data', (chunk: Buffer) => chunks.push(chunk));
  child.stderr?.on('data', (chunk: Buffer) => chunks.push(chunk));
  const ok = (await ended(child)) === 0;
  return {
    ok,
    report: () => {
      console.log(`\n=== ${title}`);
      process.stdout.write(Buffer.concat(chunks));
    },
  };
}

function counts(file: string): Counts {
  if (!existsSync(file)) return { passed: 0, failed: 0 };
  const report = JSON.parse(readFileSync(file, 'utf8')) as { numPassedTests: number; numFailedTests: number };
  return { passed: report.numPassedTests, failed: report.numFailedTests };
}

function finish(ok: boolean, suites: Counts[]): never {
  const passed = suites.reduce((sum, c) => sum + c.passed, 0);
  const failedTests = suites.reduce((sum, c) => sum + c.failed, 0);
  // A step that failed without failing a test (typecheck, lint, build) counts as one failure.
  const failed = failedTests + (ok || failedTests > 0 ? 0 : 1);
  console.log(`\n${passed} passed, ${failed} failed`);
  process.exit(ok && failed === 0 ? 0 : 1);
}

rmSync(reports, { recursive: true, force: true });
mkdirSync(reports, { recursive: true });

if (!findChromium()) {
  console.error(
    "Chromium was not found: install Debian's chromium (apt-get install -y chromium) or set CHROMIUM_PATH.",
  );
  finish(false, []);
}

const vitestJson = (file: string): string[] => [
  '--reporter=default',
  '--reporter=json',
  `--outputFile.json=${file}`,
];

// A failed check stops the run before the browser tests; failed unit tests do not.
const checks = Promise.all([
  runHeld('typecheck', bin('tsc'), ['-b']),
  runHeld('layers', bin('depcruise'), ['src', 'devserver', '--config', '.dependency-cruiser.cjs']),
  runHeld('lint', bin('eslint'), ['.']),
  runHeld('format', bin('prettier'), ['--check', '.']),
]);
const unitOk = await run('unit tests', bin('vitest'), ['run', ...vitestJson(`${reports}/unit.json`)]);
const unit = counts(`${reports}/unit.json`);
const checked = await checks;
for (const check of checked) check.report();
if (!checked.every((check) => check.ok)) finish(false, [unit]);
const e2eOk = await run('browser tests', bin('vitest'), [
  'run',
  '--config',
  'vitest.e2e.config.ts',
  ...vitestJson(`${reports}/e2e.json`),
]);
finish(unitOk && e2eOk, [unit, counts(`${reports}/e2e.json`)]);
