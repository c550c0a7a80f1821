/* Weighs what a phone's start evaluates: the files a recorded start reached, in bytes of the
   Android bundle, read from the bundle's source map. */
import fs from 'node:fs';
import path from 'node:path';

import { byPackage, bytesPerSource, packageOf } from '../source_map';
import type { StartRecord } from './record';

/**
 * One name for a module in Jest's resolution and in Metro's: the package and its path with
 * the build folder, the platform and the extension left off (a package may ship a CommonJS
 * build that Jest picks and a module build that Metro picks, from the same sources).
 */
export function moduleKey(file: string, root: string): string {
  const name = packageOf(file);
  const at = file.lastIndexOf('node_modules/');
  let rest =
    at < 0 ? path.relative(root, file) : file.slice(at + 'node_modules/'.length + name.length + 1);
  rest = rest.replace(/^(lib\/(commonjs|module|typescript)|lib|src|dist|build|esm|cjs|es)\//, '');
  rest = rest.replace(/(\.(android|native))?\.(js|jsx|ts|tsx|mjs|cjs)$/, '');
  return `${name}:${rest}`;
}

/** Every file reached from the entry through the recorded requires, and those mocked. */
export function reached(
  record: StartRecord,
  entry: string,
): { files: Set<string>; mocked: Set<string> } {
  const next = new Map<string, [string, boolean][]>();
  for (const [from, to, mocked] of record.requires) {
    const list = next.get(from) ?? [];
    list.push([to, mocked]);
    next.set(from, list);
  }
  const files = new Set([entry]);
  const mocked = new Set<string>();
  const queue = [entry];
  while (queue.length > 0) {
    for (const [to, isMock] of next.get(queue.pop()!) ?? []) {
      if (isMock) mocked.add(to);
      if (files.has(to)) continue;
      files.add(to);
      queue.push(to);
    }
  }
  return { files, mocked };
}

export interface StartWeight {
  /** Bytes of the bundle that the start evaluates, at most. */
  bytes: number;
  /** Bytes of the whole bundle. */
  total: number;
  /** Packages of the bundle of which the start evaluates nothing, largest first. */
  leftOut: { name: string; bytes: number }[];
}

/** Metro's prelude and polyfills run before any module. */
function alwaysRun(source: string): boolean {
  return (
    !source.startsWith('/') ||
    source.includes('/metro-runtime/src/polyfills/') ||
    source.includes('/@react-native/js-polyfills/')
  );
}

/**
 * The bytes of the bundle a recorded start evaluated. Rounded up where the run cannot tell:
 * a module the test run replaced by a mock, or one whose file the bundle does not hold in the
 * same form (a development build, a type-only file), counts its whole package.
 */
export function startWeight(recordFile: string, bundle: string, root: string): StartWeight {
  const record = JSON.parse(fs.readFileSync(recordFile, 'utf8')) as StartRecord;
  const perSource = bytesPerSource(bundle);
  const byKey = new Map<string, number>();
  let total = 0;
  let bytes = 0;
  for (const [source, n] of perSource) {
    total += n;
    if (alwaysRun(source)) bytes += n;
    else {
      const key = moduleKey(path.join(root, source), root);
      byKey.set(key, (byKey.get(key) ?? 0) + n);
    }
  }
  // The entry the bundle starts from: index.ts, which requires the app's main module.
  const { files, mocked } = reached(record, path.join(root, 'index.ts'));
  const wholePackages = new Set<string>();
  const counted = new Set<string>();
  for (const file of files) {
    // Node's own modules (the test's stand-in needs them) are no file of the bundle.
    if (!path.isAbsolute(file)) continue;
    const key = moduleKey(file, root);
    const name = packageOf(file);
    // The app's own files have keys of their own; one the bundle lacks was left out by Metro.
    if (name !== '(the app)' && (mocked.has(file) || !byKey.has(key))) wholePackages.add(name);
    else counted.add(key);
  }
  const packageBytes = new Map(
    byPackage(new Map([...perSource].filter(([s]) => !alwaysRun(s)))).map((p) => [p.name, p.bytes]),
  );
  for (const name of wholePackages) bytes += packageBytes.get(name) ?? 0;
  for (const key of counted) {
    if (!wholePackages.has(key.slice(0, key.indexOf(':')))) bytes += byKey.get(key) ?? 0;
  }
  const touched = new Set([...files].map(packageOf));
  const leftOut = [...packageBytes]
    .filter(([name]) => !touched.has(name))
    .map(([name, n]) => ({ name, bytes: n }))
    .sort((a, b) => b.bytes - a.bytes);
  return { bytes, total, leftOut };
}
