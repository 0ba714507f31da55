/*
 * Checks that a role identifier turns into its display text, or into an empty string where none is
 * kept.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { installNodeServices } from '../../test/support/nodeServices';
import { installTranslations } from '../../test/support/translations';
import { Role } from './Role';

const node = installNodeServices();
beforeAll(() => installTranslations());
afterAll(() => node.dispose());

describe('Role.nameWithRole', () => {
  it.each([
    ['auther', ''],
    ['manager', ''],
    ['editor', 'Editor'],
    ['uploadAndView', 'Uploader and viewer'],
    ['uploader', 'Uploader'],
    ['previewer', 'Previewer'],
    ['viewer', 'Viewer'],
    ['Viewer', ''],
    ['constructor', ''],
    [null, ''],
  ])('%s → %j', (role, text) => {
    // The lookup is a `Map` with exact keys: 'Viewer' misses by its case, and 'constructor' finds
    // no inherited property.
    expect(Role.nameWithRole(role)).toBe(text);
  });
});
