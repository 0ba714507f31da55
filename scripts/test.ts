// The whole check: typecheck, lint, unit tests, production build, browser tests; ends with "N passed, N failed".
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readFileSync, rmSync } from 'node:fs';
import { findChromium } from '../e2e/support/chromium';

const reports = '.reports';
const bin = (name: string): string => `./node_modules/.bin/${name}`;

interface Counts {
  passed: number;
  failed: number;
}

function run(title: string, command: string, args: string[]): boolean {
  console.log(`\n=== ${title}`);
  const result = spawnSync(command, args, { stdio: 'inherit' });
  return result.status === 0;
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

if (!run('typecheck', bin('tsc'), ['-b'])) finish(false, []);
if (!run('lint', bin('eslint'), ['.']) || !run('format', bin('prettier'), ['--check', '.']))
  finish(false, []);
const unitOk = run('unit tests', bin('vitest'), ['run', ...vitestJson(`${reports}/unit.json`)]);
const unit = counts(`${reports}/unit.json`);
if (!run('production build', bin('vite'), ['build', '--mode', 'e2e'])) finish(false, [unit]);
const e2eOk = run('browser tests', bin('vitest'), [
  'run',
  '--config',
  'vitest.e2e.config.ts',
  ...vitestJson(`${reports}/e2e.json`),
]);
finish(unitOk && e2eOk, [unit, counts(`${reports}/e2e.json`)]);
