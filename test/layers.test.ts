/*
 * Runs dependency-cruiser with the repository's own forbidden rules over a small fixture tree and
 * compares the violations found with a fixed list. A rule that stops catching its planted import,
 * or catches one more, fails the test.
 */
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';
import { cruise, type IForbiddenRuleType } from 'dependency-cruiser';
import { describe, expect, it } from 'vitest';

/**
 * `createRequire` loads the CommonJS config from this ES module.
 */
const config = createRequire(import.meta.url)('../.dependency-cruiser.cjs') as {
  forbidden: IForbiddenRuleType[];
};

async function violations(baseDir: string): Promise<string[]> {
  const result = await cruise(['src'], {
    baseDir,
    ruleSet: { forbidden: config.forbidden },
    validate: true,
    tsPreCompilationDeps: true,
  });
  // The output is typed as a string or an object, and only the object has a summary to read.
  if (typeof result.output === 'string') throw new Error(result.output);
  return result.output.summary.violations.map(
    (violation) => `${violation.rule.name}: ${violation.from} -> ${violation.to}`,
  );
}

describe('the layer rule', () => {
  it('refuses an upward import, an import cycle and a feature reaching past the screen contracts', async () => {
    const fixture = fileURLToPath(new URL('./fixtures/layers', import.meta.url));
    // Sorted, so the order in which files are visited does not matter.
    expect((await violations(fixture)).sort()).toEqual([
      'feature-through-contracts: src/main/recycle/RecycleBinViewModel.ts -> src/main/cloudspace/CloudFileViewModel.ts',
      'layer-screen-contracts: src/main/cloudspace/cloudFileViews.ts -> src/main/cloudspace/CloudFileViewModel.ts',
      'layer-utils: src/utils/readsSession.ts -> src/core/session.ts',
      'no-cycle: src/core/first.ts -> src/core/second.ts',
    ]);
  });
});
