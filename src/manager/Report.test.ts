/*
 * Runs the log upload against a test server under a clock that the tests set, and checks what
 * arrives there and what stays behind in the "log" and "repo" folders. A test writes through Flog,
 * calls upload(), then takes the received report apart: its form parts, the zip and the token.
 * Received reports and injected failures are cleared before each test, and the one test that
 * changes the device info puts it back itself.
 */
import { createDecipheriv } from 'node:crypto';
import { readdir } from 'node:fs/promises';
import { join } from 'node:path';
import { unzipSync } from 'fflate';
import { beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { worldForTests } from '../../test/support/world';
import { App } from '../core/App';
import { AppConfigure } from '../core/AppConfigure';
import { buildSettings } from '../core/buildSettings';
import { Flog } from '../utils/Flog';
import { Report, type ReportCode } from './Report';

const world = worldForTests({ seed: 'empty', clock: '2024-03-01T09:05:07' });

/** Runs one upload; fails the test unless the callback came once by the time it ended. */
async function upload(): Promise<ReportCode> {
  // Collecting the codes in an array lets the length check catch a second call as well as a
  // missing one.
  const codes: ReportCode[] = [];
  await Report.repo((code) => codes.push(code));
  expect(codes).toHaveLength(1);
  return codes[0]!;
}

/**
 * Rebuilds the key from the day and the filler without using Report.token, so the two must agree.
 * AES-128 takes 16 bytes, of which the day gives eight. The vector is reversed from a copy,
 * because reverse() works in place and would turn the key round too.
 */
function decryptToken(token: string, day: string): string {
  const key = Buffer.from(day + buildSettings.reportFiller, 'utf8');
  const decipher = createDecipheriv('aes-128-cbc', key, Buffer.from(key).reverse());
  return Buffer.concat([decipher.update(Buffer.from(token, 'base64')), decipher.final()]).toString('utf8');
}

const folder = (name: string) => readdir(join(world.node.root, name));

beforeAll(() => {
  // The address is a getter, so the spy replaces the getter itself.
  vi.spyOn(App, 'reportUrl', 'get').mockReturnValue(world.server.reportUrl);
  // The first test expects this name as the "account" part of the form.
  AppConfigure.setLoginTime('li.lei');
});

beforeEach(() => {
  // Emptied in place, so that the server and the tests go on sharing one array.
  world.server.reports.length = 0;
  world.server.faults.clear();
});

describe('log upload', () => {
  it('sends the zipped log as four parts in order with the day token, then empties both folders', async () => {
    Flog.v('something went wrong');
    expect(await upload()).toBe(0);
    expect(world.server.reports).toHaveLength(1);
    const [report] = world.server.reports;
    expect(report!.parts.map((part) => part.name)).toEqual([
      'osInfo',
      'clientVersion',
      'account',
      'filename',
    ]);
    const [osInfo, version, account, archive] = report!.parts;
    expect([osInfo!.bytes.toString(), version!.bytes.toString(), account!.bytes.toString()]).toEqual([
      'ios',
      '1.2.0',
      'li.lei',
    ]);
    expect(archive!.filename).toBe('2024-03-01 09:05:07.zip');
    const entries = unzipSync(new Uint8Array(archive!.bytes));
    // The "log/" prefix comes from zipArchive, which puts it before each path relative to the log
    // folder.
    expect(Object.keys(entries)).toEqual(['log/2024-03-01.log']);
    const log = new TextDecoder().decode(entries['log/2024-03-01.log']);
    // A new log file opens with a line of 71 dashes, before the first message.
    expect(log).toMatch(/^2024-03-01 09:05:07 verbose : -{71}\n/);
    expect(log).toContain('verbose : something went wrong\n');
    // The day is that of the test clock, 2024-03-01 without separators.
    expect(decryptToken(report!.authorization!, '20240301')).toBe(buildSettings.reportPlatformOther);
    expect(await folder('repo')).toEqual([]);
    expect(await folder('log')).toEqual([]);
  });

  it('answers -1 once when there is nothing to send', async () => {
    expect(await upload()).toBe(-1);
    expect(world.server.reports).toHaveLength(0);
  });

  it('keeps the archive of a refused upload and sends it first next time', async () => {
    // The refused send ends the upload before the delete step, so the archive stays in "repo".
    world.server.faults.inject({ path: '/fault/report', status: 500, code: 'InternalServerError' });
    Flog.v('first report');
    expect(await upload()).toBe(-2);
    expect(await folder('repo')).toEqual(['2024-03-01 09:05:07.zip']);
    // Archives are named by the second; one minute on, the second becomes 09:06:07.zip and cannot
    // replace the waiting 09:05:07.zip.
    world.clock!.advance(60_000);
    Flog.v('second report');
    expect(await upload()).toBe(0);
    const sent = world.server.reports.map((report) => report.parts[3]!.filename);
    expect(sent).toEqual(['2024-03-01 09:05:07.zip', '2024-03-01 09:06:07.zip']);
    expect(await folder('repo')).toEqual([]);
  });

  it('makes the same token all day and another one the next day', async () => {
    const today = await Report.token();
    world.clock!.advance(60_000);
    expect(await Report.token()).toBe(today);
    // Key and vector depend on the day alone, so the token changes with the date and not with the
    // time.
    world.clock!.advance(24 * 3600_000);
    expect(await Report.token()).not.toBe(today);
  });

  it('names Android in the form and in the token on an Android device', async () => {
    AppConfigure.androidInfo = {
      platform: 'android',
      osRelease: '10',
      sdkInt: 29,
      model: 'Pixel',
      androidId: 'a1',
    };
    try {
      world.clock!.set('2024-03-05T10:00:00');
      Flog.v('from android');
      expect(await upload()).toBe(0);
      const [report] = world.server.reports;
      expect(report!.parts[0]!.bytes.toString()).toBe('android');
      expect(decryptToken(report!.authorization!, '20240305')).toBe(buildSettings.reportPlatformAndroid);
    } finally {
      AppConfigure.androidInfo = null;
    }
  });
});
