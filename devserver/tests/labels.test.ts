/*
 * Checks the labels that folder listings carry for files of the demo seed, signed in once as alice
 * and reading her Documents folder.
 */
import { beforeAll, describe, expect, it } from 'vitest';
import { byName, call, listBody, serverForTests, session } from './support';

const server = serverForTests({ seed: 'demo' });
let alice: Awaited<ReturnType<typeof session>>;

const list = async (folder: number) =>
  (
    await call(`${server().fileUrl}api/v2/folders/${alice.cloudUserId}/${folder}/items`, {
      token: alice.token,
      json: listBody(),
    })
  ).body;

beforeAll(async () => {
  alice = await session(server(), 'alice');
});

describe('labels', () => {
  it('lists the labels of a labelled node in the order given, and none on an unlabelled one', async () => {
    const documents = await list(byName(await list(0), 'Documents').id);
    const labels = (name: string) => byName(documents, name).fileLabelList;
    // The order is part of the check: the array is compared as it arrives, without sorting.
    expect(labels('manual.pdf').map((label: { labelName: string }) => label.labelName)).toEqual([
      'Manual',
      'Product',
      '产品手册',
    ]);
    expect(labels('notes.txt')).toEqual([{ id: expect.any(Number), labelName: 'Draft' }]);
    // An unlabelled file lacks the field altogether; an empty list would fail here.
    expect(labels('contract.pdf')).toBeUndefined();
  });
});
