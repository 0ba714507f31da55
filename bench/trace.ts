import { writeFile } from 'node:fs/promises';
import type { CDPSession } from 'playwright-core';

/** The file named after `--trace` on the command line, if it is given; throws when no file follows it. */
export function traceFileArgument(): string | undefined {
  const at = process.argv.indexOf('--trace');
  if (at < 0) return undefined;
  const file = process.argv[at + 1];
  if (!file) throw new Error('--trace needs a file');
  return file;
}

/** Records a Chromium trace on `cdp` until the returned stop is called, which writes it to `file`. */
export async function startTrace(cdp: CDPSession, file: string): Promise<() => Promise<void>> {
  const events: unknown[] = [];
  cdp.on('Tracing.dataCollected', ({ value }) => events.push(...value));
  await cdp.send('Tracing.start', {
    transferMode: 'ReportEvents',
    traceConfig: {
      includedCategories: [
        'devtools.timeline',
        'disabled-by-default-devtools.timeline',
        'disabled-by-default-devtools.timeline.frame',
        'v8.execute',
        'blink.user_timing',
        'loading',
        'netlog',
        'disabled-by-default-v8.cpu_profiler',
      ],
    },
  });
  return async () => {
    const complete = new Promise((resolve) => cdp.once('Tracing.tracingComplete', resolve));
    await cdp.send('Tracing.end');
    await complete;
    await writeFile(file, JSON.stringify({ traceEvents: events }));
  };
}
