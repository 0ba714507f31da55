/*
 * Checks what the text page's view-model emits and toasts for a file written just before, for one
 * larger than the cap and for a path where nothing was written. One set of node services is
 * installed before the cases and disposed after them. Each case starts the view-model on a fake
 * host through the same helper, then waits, since the load runs on after init has returned.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { FakeScreenHost } from '../../../../test/support/FakeScreenHost';
import { installNodeServices, type NodeServices } from '../../../../test/support/nodeServices';
import { recorded } from '../../../../test/support/streams';
import { ContentViewModel, TEXT_SHOWN_BYTES } from './ContentViewModel';

let node: NodeServices;

beforeAll(() => {
  node = installNodeServices();
});

afterAll(() => node.dispose());

async function shown(name: string, content: string | null) {
  const path = `${node.root}/${name}`;
  if (content !== null) await node.fileSystem.write(path, content);
  const host = new FakeScreenHost({ read_file_failed: 'cannot read' });
  const viewModel = new ContentViewModel(name, path);
  const texts = recorded(viewModel.dataStream);
  viewModel.init(host.context());
  return { host, texts };
}

describe('the text page', () => {
  it('reads the file as UTF-8 text, markup and all', async () => {
    const page = '<script>alert(1)</script>\n季度报告\n';
    const { texts } = await shown('page.html', page);
    await vi.waitFor(() => expect(texts).toEqual([{ text: page, truncated: false }]));
  });

  it('reads no more than its cap of a large file, and says so', async () => {
    // The text is ASCII, one byte per character, so the cut at 1048576 bytes also leaves 1048576
    // characters.
    const { texts } = await shown('big.log', 'x'.repeat(TEXT_SHOWN_BYTES + 10));
    await vi.waitFor(() => expect(texts).toHaveLength(1));
    expect([texts[0]!.text.length, texts[0]!.truncated]).toEqual([TEXT_SHOWN_BYTES, true]);
  });

  it('tells a file it cannot read', async () => {
    const { host, texts } = await shown('gone.txt', null);
    await vi.waitFor(() => expect(host.toasts()).toEqual(['cannot read']));
    expect(texts).toEqual([]);
  });
});
