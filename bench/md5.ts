/*
 * Compares the throughput of the app's `MD5` with that of the `md5sum` command on one generated
 * file. Both hash the same file in every round, their digests have to agree, and the best time of
 * each side makes the printed ratio.
 */
import { execFile } from 'node:child_process';
import { randomFillSync } from 'node:crypto';
import { open } from 'node:fs/promises';
import { join } from 'node:path';
import { promisify } from 'node:util';
import { openAppModules } from './appModules';

const SIZE = 1024 ** 3;
const ROUNDS = 2;
/**
 * Lowest share of md5sum's speed that prints as met; here a higher ratio is better.
 */
const GOAL = 0.7;

/** Fills the file with random bytes, a 16 MiB random block repeated. */
async function generate(path: string): Promise<void> {
  // 64 writes of this block make exactly 1 GiB; a `SIZE` that is no multiple of it would be
  // overshot.
  const block = randomFillSync(Buffer.alloc(16 * 1024 * 1024));
  const file = await open(path, 'w');
  try {
    for (let written = 0; written < SIZE; written += block.length) await file.write(block);
  } finally {
    await file.close();
  }
}

async function timed(work: () => Promise<string>): Promise<{ digest: string; seconds: number }> {
  const start = process.hrtime.bigint();
  const digest = await work();
  return { digest, seconds: Number(process.hrtime.bigint() - start) / 1e9 };
}

/** What the benchmark drives of the app. */
interface Subject {
  MD5: {
    fileTotalMd5(path: string, callback: (md5: string | null) => void): Promise<void>;
  };
  installNodeServices(): { root: string; dispose(): Promise<void> };
}

async function loadSubject(): Promise<Subject & { close(): Promise<void> }> {
  const app = await openAppModules();
  const [{ MD5 }, { installNodeServices }] = await Promise.all([
    app.import<Pick<Subject, 'MD5'>>('/src/utils/MD5.ts'),
    app.import<Pick<Subject, 'installNodeServices'>>('/test/support/nodeServices.ts'),
  ]);
  return { MD5, installNodeServices, close: app.close };
}

const mibPerSecond = (seconds: number): string => (SIZE / 1024 ** 2 / seconds).toFixed(0);

/** Hashes a generated 1 GiB file with `MD5` over the Node file system and with `md5sum`, and compares. */
export async function run(): Promise<void> {
  const subject = await loadSubject();
  const services = subject.installNodeServices();
  try {
    const path = join(services.root, 'data.bin');
    await generate(path);

    const ours = () =>
      new Promise<string>((resolve, reject) => {
        // Turns the callback into a promise: a null or empty digest rejects, as does a rejection
        // of the call itself, so a failed hash cannot leave the round waiting.
        const done = (md5: string | null) => (md5 ? resolve(md5) : reject(new Error('MD5 failed')));
        subject.MD5.fileTotalMd5(path, done).catch(reject);
      });
    // The command prints the digest first, then the file name, hence the first piece.
    const md5sum = async () => (await promisify(execFile)('md5sum', [path])).stdout.split(' ')[0] ?? '';

    // Infinity lets the first round's times replace both; each side then keeps its own minimum.
    let best = { ours: Infinity, md5sum: Infinity };
    for (let round = 0; round < ROUNDS; round++) {
      const baseline = await timed(md5sum);
      const measured = await timed(ours);
      if (measured.digest !== baseline.digest)
        throw new Error(`digests differ: ${measured.digest} against md5sum's ${baseline.digest}`);
      best = { ours: Math.min(best.ours, measured.seconds), md5sum: Math.min(best.md5sum, baseline.seconds) };
    }
    // Times divided the other way round give the ratio of speeds: 2 s for md5sum against 2.5 s is
    // 0.80, which meets the goal.
    const ratio = best.md5sum / best.ours;
    console.log(`md5sum: ${mibPerSecond(best.md5sum)} MiB/s`);
    console.log(`MD5:    ${mibPerSecond(best.ours)} MiB/s`);
    console.log(`ratio ${ratio.toFixed(2)} of md5sum (goal ≥ ${GOAL}) ${ratio >= GOAL ? 'met' : 'NOT met'}`);
  } finally {
    await services.dispose();
    await subject.close();
  }
}
