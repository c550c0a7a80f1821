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

export function saveStart(name: string): void {
  const requires = (globalThis as { __startRequires?: Require[] }).__startRequires;
  if (!requires) throw new Error('run under bench/native_start/jest.config.js');
  // The bundle's entry, for its own requires: the app's main module is the one drawn already.
  // eslint-disable-next-line @typescript-eslint/no-require-imports -- required now, not at load
  require('../../index');
  fs.mkdirSync(recordDir(), { recursive: true });
  const record: StartRecord = { requires: [...requires] };
  fs.writeFileSync(path.join(recordDir(), `${name}.json`), JSON.stringify(record));
}
