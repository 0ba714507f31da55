/*
 * Exercises the colour parser, the lookups by id and the loading of secret levels. The lookups
 * read the static list `Security.items`, so a test assigns that list first and then asks by id.
 * The load test instead swaps the `securityLevels` service and watches what happens to the list.
 * After each test the list is emptied and the spies are restored, so no case inherits levels from
 * another.
 */
import { of, throwError } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changeServices, installNodeServices, type NodeServices } from '../../test/support/nodeServices';
import { Flog } from '../utils/Flog';
import { Security } from './Security';
import type { SecurityLevel } from './SecurityLevel';

/**
 * The rank defaults to the id as text, so level 7 describes itself as "name Custom(7)". The "name
 * " prefix tells a result of `nameDescribe` from the raw `name` field.
 */
function level(id: number, name: string, color: string | null, rank = String(id)): SecurityLevel {
  return { id, name, color, nameDescribe: () => `name ${name}`, describe: () => `name ${name}(${rank})` };
}

let node: NodeServices;
beforeAll(() => (node = installNodeServices()));
afterAll(() => node.dispose());
afterEach(() => {
  Security.items = [];
  vi.restoreAllMocks();
});

describe('Security.colorFromHex', () => {
  it.each([
    ['#ffffff', 0xffffffff],
    ['#1E88E5', 0xff1e88e5],
    ['1E88E5', 0xff1e88e5],
    ['0x801E88E5', 0x801e88e5],
    ['0x00FF0000', 0x00ff0000],
    ['0X00ff0000', 0x00ff0000],
    ['', null],
    ['#12345G', null],
    ['blue', null],
    [null, null],
  ])('%j → %s', (text, value) => {
    // Six digits gain an opaque alpha, so 1E88E5 becomes FF1E88E5, while eight digits keep their
    // own, even 00. Empty text fails because the pattern needs at least one hex digit.
    expect(Security.colorFromHex(text)).toBe(value);
  });
});

describe('Security levels', () => {
  const levels = [
    level(1, 'SecretLevel_Sys_1', '#00FF00'),
    level(4, 'SecretLevel_Sys_4', '#FF0000'),
    level(7, 'Custom', 'oops'),
  ];

  it.each([
    ['a known level', 1, 0xff00ff00],
    ['an unknown id', 99, 0xffff0000],
    ['a colour that does not parse', 7, 0xffff0000],
    ['no id', null, 0xffff0000],
  ])('colour of %s', (_case, id, color) => {
    Security.items = levels;
    expect(Security.colorWithSecretId(id)).toBe(color);
  });

  it.each([
    ['no levels', []],
    ['no default level', [levels[0] as SecurityLevel]],
    ['a default level whose colour does not parse', [level(4, 'SecretLevel_Sys_4', "'#FF0000'")]],
  ])('falls back to blue with %s', (_case, items) => {
    // The quotes in the last case survive the stripping of "#", leaving 'FF0000' with its quotes,
    // which is not hex.
    Security.items = items;
    expect(Security.colorWithSecretId(99)).toBe(0xff2196f3);
  });

  it('names levels and tells the default one exactly', () => {
    // Level 5 differs from the default level's name only in letter case, and the strict comparison
    // rejects it.
    Security.items = [...levels, level(5, 'secretlevel_sys_4', '#000000')];
    expect(Security.nameWithSecretId(4)).toBe('name SecretLevel_Sys_4');
    expect(Security.nameLevelWithSecretId(7)).toBe('name Custom(7)');
    expect([Security.nameWithSecretId(99), Security.nameLevelWithSecretId(null)]).toEqual(['', '']);
    expect([4, 5, 1, 99, null].map((id) => Security.defaultLevel(id))).toEqual([
      true,
      false,
      false,
      false,
      false,
    ]);
  });

  it('replaces the list on a load and keeps it on a failure, logging the message', async () => {
    const errors = vi.spyOn(Flog, 'e').mockImplementation(() => {});
    changeServices({ core: { securityLevels: () => of({ items: levels }) } });
    await Security.securityLevel();
    // Identity, not equality: the loaded array itself becomes the list.
    expect(Security.items).toBe(levels);

    changeServices({
      core: { securityLevels: () => throwError(() => ({ code: 500, message: 'server busy' })) },
    });
    await Security.securityLevel();
    changeServices({ core: { securityLevels: () => throwError(() => ({ code: -1, message: null })) } });
    await Security.securityLevel();
    expect(Security.items).toBe(levels);
    expect(errors.mock.calls).toEqual([['server busy'], ['unknown error']]);
  });
});
