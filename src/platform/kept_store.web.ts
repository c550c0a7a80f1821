import { createStore, delMany, get, keys, set } from 'idb-keyval';
import type { UseStore } from 'idb-keyval';

import type { KeptEntry } from './kept_store_types';

export type { KeptEntry } from './kept_store_types';

/*
 * Kept answers in the browser: IndexedDB, one record per answer keyed "account␀key". Values go
 * in as structured clones, so a catalogue is not turned into text and back.
 */

const SEP = '\u0000';
let store: UseStore | undefined;

function db(): UseStore {
  store ??= createStore('vemba-kept', 'answers');
  return store;
}

export function safeName(text: string): string {
  return text;
}

export async function readKept(space: string, key: string): Promise<KeptEntry | undefined> {
  const entry = await get<KeptEntry>(space + SEP + key, db());
  return entry && typeof entry.readAt === 'number' ? entry : undefined;
}

export async function writeKept(space: string, key: string, entry: KeptEntry): Promise<void> {
  await set(space + SEP + key, entry, db());
}

export async function forgetSpace(space: string): Promise<void> {
  const prefix = space + SEP;
  const all = await keys(db());
  await delMany(
    all.filter((key) => typeof key === 'string' && key.startsWith(prefix)),
    db(),
  );
}
