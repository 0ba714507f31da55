// Test-only page: converts the texts given (?text=..., repeated) in the app's pinyin worker and with the
// dictionary loaded on the page's own thread, and shows both.
import { WorkerPinyinConverter } from '../../src/platform/browser/WorkerPinyinConverter';

export interface PinyinPageResult {
  apart: string[];
  here: string[];
  error: string | null;
}

declare global {
  interface Window {
    pinyinPage?: PinyinPageResult;
  }
}

async function run(): Promise<Omit<PinyinPageResult, 'error'>> {
  const texts = new URLSearchParams(location.search).getAll('text');
  const apart = await new WorkerPinyinConverter().convert(texts);
  const { shortPinyin } = await import('../../src/platform/shortPinyin');
  return { apart, here: texts.map(shortPinyin) };
}

function show(result: PinyinPageResult): void {
  window.pinyinPage = result;
  document.getElementById('result')!.textContent = JSON.stringify(result);
}

run().then(
  (converted) => show({ ...converted, error: null }),
  (error: unknown) => show({ apart: [], here: [], error: String(error) }),
);
