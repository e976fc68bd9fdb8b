/** @jest-environment node */
// Modules that import each other round load half-made: one of them sees the
// other's exports as undefined. This reads every module's imports (static,
// re-exports, require() and import(), type-only ones aside) and follows them
// as each platform's bundle resolves them.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { dirname, join, relative, resolve } from 'node:path';

const SRC = __dirname;
const IMPORT = /(?:import|export)\s+(type\s+)?[^'";]*?from\s+['"]([^'"]+)['"]|require\(['"]([^'"]+)['"]\)|import\(['"]([^'"]+)['"]\)/g;
const SUFFIXES = {
  android: ['.android.ts', '.android.tsx', '.native.ts', '.native.tsx', '.ts', '.tsx', '/index.ts', '/index.tsx'],
  web: ['.web.ts', '.web.tsx', '.ts', '.tsx', '/index.ts', '/index.tsx'],
};

function modules(folder: string): string[] {
  return readdirSync(folder).flatMap((name) => {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) return modules(path);
    return /\.tsx?$/.test(name) && !/\.test\.tsx?$/.test(name) ? [path] : [];
  });
}

function resolveImport(from: string, specifier: string, suffixes: string[]): string | undefined {
  let base: string;
  if (specifier.startsWith('@/')) base = join(SRC, specifier.slice(2));
  else if (specifier.startsWith('.')) base = resolve(dirname(from), specifier);
  else return undefined;
  const found = ['', ...suffixes].map((suffix) => base + suffix).find((path) => statSync(path, { throwIfNoEntry: false })?.isFile());
  return found;
}

/** Each cycle as the modules it runs through, relative to src/. */
function cycles(suffixes: string[]): string[] {
  const imports = new Map<string, string[]>();
  for (const path of modules(SRC)) {
    const found = [...readFileSync(path, 'utf8').matchAll(IMPORT)]
      .filter((match) => !match[1])
      .map((match) => resolveImport(path, match[2] ?? match[3] ?? match[4], suffixes))
      .filter((target): target is string => target !== undefined);
    imports.set(path, found);
  }
  const seen: string[] = [];
  const done = new Set<string>();
  const onPath: string[] = [];
  const visit = (path: string) => {
    onPath.push(path);
    for (const target of imports.get(path) ?? []) {
      const at = onPath.indexOf(target);
      if (at >= 0) seen.push([...onPath.slice(at), target].map((p) => relative(SRC, p)).join(' → '));
      else if (!done.has(target)) visit(target);
    }
    onPath.pop();
    done.add(path);
  };
  for (const path of imports.keys()) if (!done.has(path)) visit(path);
  return seen;
}

describe('the app’s modules', () => {
  it.each(Object.entries(SUFFIXES))('import no module round on %s', (_platform, suffixes) => {
    expect(cycles(suffixes)).toEqual([]);
  });
});
