import type { PinyinConverterPort } from '../PinyinConverter';
import type { PinyinRequest, PinyinResults } from './pinyinProtocol';
import { WorkerClient } from './WorkerClient';

/**
 * Short pinyin converted in a module worker, started with the port so that the dictionary loads there
 * while the app starts. Once the worker has failed, every request fails at once.
 */
export class WorkerPinyinConverter implements PinyinConverterPort {
  private readonly client: WorkerClient<PinyinRequest, PinyinResults>;
  private failed = false;

  constructor() {
    const worker = new Worker(new URL('./pinyin.worker.ts', import.meta.url), { type: 'module' });
    worker.addEventListener('error', () => (this.failed = true), { once: true });
    this.client = new WorkerClient(worker, 'pinyin');
  }

  async convert(texts: readonly string[]): Promise<string[]> {
    if (this.failed) throw new Error('the pinyin worker has failed');
    return this.client.request({ op: 'convert', texts });
  }
}
