/*
 * Holds the table of screens against the source. One test parses the app's modules for
 * `defineView` calls and compares the names found with the table's keys; the other loads each
 * family and compares the views in it with the names sent to it. A view kind without an entry, or
 * sent to the wrong family, fails here.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import ts from 'typescript';
import { describe, expect, it } from 'vitest';
import type { ScreenLoader } from '../main/base/react/ViewRegistry';
import { screens } from './screens';

const SRC = join(import.meta.dirname, '..');
const testFile = /(\.test\.tsx?|\.node\.ts)$|\/testing\//;

/** The names of the view kinds that the app's modules define with `defineView`, which must be literals. */
function definedViewNames(): string[] {
  const names: string[] = [];
  // The slash put before the relative path lets a `testing` folder directly under the source root
  // match `/testing/` too.
  const files = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
    .filter((file) => /\.tsx?$/.test(file) && !testFile.test(`/${file}`))
    .map((file) => join(SRC, file));
  for (const file of files) {
    const source = ts.createSourceFile(file, readFileSync(file, 'utf8'), ts.ScriptTarget.Latest);
    const visit = (node: ts.Node): void => {
      if (
        ts.isCallExpression(node) &&
        ts.isIdentifier(node.expression) &&
        node.expression.text === 'defineView'
      ) {
        const [name] = node.arguments;
        if (name === undefined || !ts.isStringLiteral(name))
          throw new Error(`${relative(SRC, file)}: a view kind is named by a literal`);
        names.push(name.text);
      }
      ts.forEachChild(node, visit);
    };
    visit(source);
  }
  return names;
}

describe('the table of screens', () => {
  it('has an entry for every view kind the app defines, and no other', () => {
    const defined = definedViewNames();
    // A set drops repeats, so a name defined twice makes it smaller than the list.
    expect(new Set(defined).size).toBe(defined.length);
    expect(Object.keys(screens).sort()).toEqual(defined.sort());
  });

  it("sends each name to a family that draws it, and each family's views are all in the table", async () => {
    // Names are grouped by the loader function itself, so views of one family have to share one
    // constant in the table.
    const namesByFamily = new Map<ScreenLoader, string[]>();
    for (const [name, load] of Object.entries(screens))
      namesByFamily.set(load, [...(namesByFamily.get(load) ?? []), name]);
    for (const [load, names] of namesByFamily) {
      const family = await load();
      expect([...family.keys()].sort()).toEqual(names.sort());
      for (const component of family.values()) expect(component).toBeTypeOf('function');
    }
    // Loading every family transforms most of the app's modules: seconds alone, more on a busy machine.
  }, 60_000);
});
