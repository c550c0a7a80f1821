/* Writes what a start reached: every require recorded so far by this run's runtime. */
import fs from 'node:fs';
import path from 'node:path';

export type Require = [from: string, to: string, mocked: boolean];

export interface StartRecord {
  requires: Require[];
}

/** Where the run's records go; the benchmark sets it. */
export function recordDir(): string {
  return process.env.START_RECORD_DIR ?? path.join(__dirname, '../.out/native_start');
}

/** Saves the start's requires once the bundle's entry (relative to here) has made its own. */
export function saveStart(name: string, entry: '../../index' | '../bare/index'): void {
  const requires = (globalThis as { __startRequires?: Require[] }).__startRequires;
  if (!requires) throw new Error('run under bench/native_start/jest.config.js');
  // Required now, not at load: the root component it registers is the one drawn already.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- at this moment only
  require(entry);
  fs.mkdirSync(recordDir(), { recursive: true });
  const record: StartRecord = { requires: [...requires] };
  fs.writeFileSync(path.join(recordDir(), `${name}.json`), JSON.stringify(record));
}
