/*
 * Checks that the committed phone projects match what the Capacitor command line generates. It
 * rebuilds the needed part of the project in a temp folder, commits that as the baseline, runs
 * `cap sync` there and asks git what changed. The real working tree is only read.
 */
import { execFileSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { capacitorPackages } from './support/capacitorPackages';

const project = resolve(import.meta.dirname, '..');
const copy = mkdtempSync(join(tmpdir(), 'palmera-sync-'));

afterAll(() => rmSync(copy, { recursive: true, force: true }));

/**
 * The identity is passed with each call, so the commit works where git has no user configured.
 */
const git = (cwd: string, ...args: string[]) =>
  execFileSync('git', ['-c', 'user.name=sync', '-c', 'user.email=sync@localhost', ...args], {
    cwd,
    encoding: 'utf8',
  });

/**
 * A copy of the tracked projects and settings, committed in a repository of its own. The plugins are
 * copied, not linked: the tool writes their real paths relative to the projects.
 */
function projectCopy(): void {
  const tracked = git(
    project,
    'ls-files',
    '-z',
    'android',
    'ios',
    '.gitignore',
    'package.json',
    'capacitor.config.ts',
  );
  // `-z` ends each path with a NUL and leaves unusual names unquoted; the filter drops the empty
  // piece after the last one.
  for (const file of tracked.split('\0').filter(Boolean)) {
    mkdirSync(dirname(join(copy, file)), { recursive: true });
    cpSync(join(project, file), join(copy, file));
  }
  for (const name of capacitorPackages(project))
    cpSync(join(project, 'node_modules', name), join(copy, 'node_modules', name), { recursive: true });
  // Comes after the plugin copies, which create `node_modules`; a symlink does not make its parent
  // folder.
  symlinkSync(join(project, 'node_modules', 'typescript'), join(copy, 'node_modules', 'typescript'));
  mkdirSync(join(copy, 'dist'));
  writeFileSync(join(copy, 'dist', 'index.html'), '<!doctype html>');
  git(copy, 'init', '--quiet');
  git(copy, 'add', '--all');
  git(copy, 'commit', '--quiet', '--message', 'as committed');
}

describe('the Android and iOS projects', () => {
  it('are what `cap sync` writes: it changes no tracked file and adds none that is not ignored', () => {
    projectCopy();
    execFileSync(join(project, 'node_modules', '.bin', 'cap'), ['sync'], {
      cwd: copy,
      env: { ...process.env, CI: 'true' },
      stdio: 'pipe',
    });
    const changed = git(copy, 'status', '--porcelain', '--untracked-files=all');
    // The diff is added only to explain a failure: it leaves out untracked files, which the status
    // lists.
    expect(changed === '' ? '' : changed + git(copy, 'diff')).toBe('');
  });
});
