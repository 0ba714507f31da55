import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** The project's dependencies that are Capacitor or one of its plugins (packages with a "capacitor" entry). */
export function capacitorPackages(project: string): string[] {
  const readJson = (...path: string[]) => JSON.parse(readFileSync(join(project, ...path), 'utf8')) as object;
  const { dependencies } = readJson('package.json') as { dependencies: Record<string, string> };
  return Object.keys(dependencies).filter(
    (name) => name.startsWith('@capacitor/') || 'capacitor' in readJson('node_modules', name, 'package.json'),
  );
}
