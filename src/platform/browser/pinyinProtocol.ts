/** Messages between `WorkerPinyinConverter` and its worker. */
export type PinyinRequest = { op: 'convert'; texts: readonly string[] };

/** What each request answers. */
export interface PinyinResults {
  convert: string[];
}

export type PinyinRequestMessage = { id: number } & PinyinRequest;
