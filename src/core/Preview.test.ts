/*
 * Checks how a file name's suffix is matched against the server's list or the built-in one, and
 * how the server's list is loaded. `Preview.items` is static, so it goes back to null after each
 * case; a list left behind would decide the next one.
 */
import { of, throwError } from 'rxjs';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { changeServices, installNodeServices, type NodeServices } from '../../test/support/nodeServices';
import { Flog } from '../utils/Flog';
import { Preview } from './Preview';

let node: NodeServices;
beforeAll(() => (node = installNodeServices()));
afterAll(() => node.dispose());
afterEach(() => {
  Preview.items = null;
  vi.restoreAllMocks();
});

describe('Preview.canPreview', () => {
  it.each([
    ['report.pdf', true],
    ['report.PDF', false],
    ['a.b.xlsx', true],
    ['docx', true],
    ['report.', false],
    ['', false],
    ['photo.png', false],
  ])('with no server list, %j → %s', (name, previewable) => {
    expect(Preview.canPreview(name)).toBe(previewable);
  });

  it('uses the server list once it holds anything', () => {
    Preview.items = [];
    expect(Preview.canPreview('a.doc')).toBe(true);
    Preview.items = ['png', 'txt'];
    // 'a.' has an empty suffix, so it goes to the built-in list and is refused there; 'png' has no
    // dot and counts as its own suffix.
    expect(['a.png', 'a.txt', 'a.doc', 'a.PNG', 'a.', 'png'].map((name) => Preview.canPreview(name))).toEqual(
      [true, true, false, false, false, true],
    );
  });

  it('loads the suffixes of the owner; a failure is logged and the fallback stays', async () => {
    const lines = vi.spyOn(Flog, 'v').mockImplementation(() => {});
    const owners: number[] = [];
    changeServices({
      core: {
        previewSuffixes: (ownerId) => {
          owners.push(ownerId);
          // The owner is recorded first, so the length is 1 on the first call, which fails, and 2
          // on the second, which delivers the list.
          return owners.length === 1 ? throwError(() => ({ message: 'timeout' })) : of({ items: ['txt'] });
        },
      },
    });
    await Preview.loadPreviewSuffix(7);
    expect(Preview.items).toBeNull();
    expect(lines).toHaveBeenCalledWith(`${'-'.repeat(38)}{timeout}`);
    await Preview.loadPreviewSuffix(7);
    expect(owners).toEqual([7, 7]);
    expect(Preview.canPreview('a.txt')).toBe(true);
  });
});
