import { shortPinyin } from '../shortPinyin';
import type { PinyinRequestMessage, PinyinResults } from './pinyinProtocol';
import { answeredError, type WorkerAnswer } from './WorkerClient';

// The pinyin dictionary, apart from the app's thread: it loads here and converts each request's texts.

interface WorkerScope {
  onmessage: ((event: MessageEvent<PinyinRequestMessage>) => void) | null;
  postMessage(message: WorkerAnswer<PinyinResults['convert']>): void;
}
const scope = self as unknown as WorkerScope;

// The phrase table builds on the first conversion (a worker has no idle callback to build it in): it
// is built now, before the first request comes.
shortPinyin('重庆');

scope.onmessage = (event) => {
  const { id, texts } = event.data;
  try {
    scope.postMessage({ id, ok: true, result: texts.map(shortPinyin) });
  } catch (error) {
    scope.postMessage({ id, ok: false, error: answeredError(error) });
  }
};
