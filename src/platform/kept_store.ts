import { Directory, File, Paths } from 'expo-file-system';

import type { KeptEntry } from './kept_store_types';

export type { KeptEntry } from './kept_store_types';

/*
 * Kept answers on a phone: one folder per account under the app's documents (the system does
 * not clear those when space runs low, unlike the cache), one JSON file per answer. A file is
 * written whole and read whole: a 50 000-product catalogue is a few megabytes, read once when
 * a screen opens without network.
 */

const ROOT = 'kept';

/** A name safe in any file system: letters and digits as they are, anything else as _hex. */
export function safeName(text: string): string {
  let name = '';
  for (const char of text) {
    name += /^[A-Za-z0-9]$/.test(char) ? char : `_${char.codePointAt(0)!.toString(16)}_`;
  }
  return name.length > 0 ? name : '_';
}

function spaceDir(space: string): Directory {
  return new Directory(Paths.document, ROOT, safeName(space));
}

function entryFile(space: string, key: string): File {
  return new File(spaceDir(space), `${safeName(key)}.json`);
}

export async function readKept(space: string, key: string): Promise<KeptEntry | undefined> {
  const file = entryFile(space, key);
  if (!file.exists) return undefined;
  try {
    const parsed: unknown = JSON.parse(await file.text());
    if (typeof parsed !== 'object' || parsed === null) return undefined;
    const { readAt, value } = parsed as Partial<KeptEntry>;
    return typeof readAt === 'number' ? { readAt, value } : undefined;
  } catch {
    // A file cut short (the app killed while writing) is as good as none.
    return undefined;
  }
}

export async function writeKept(space: string, key: string, entry: KeptEntry): Promise<void> {
  const dir = spaceDir(space);
  dir.create({ intermediates: true, idempotent: true });
  entryFile(space, key).write(JSON.stringify(entry));
}

export async function forgetSpace(space: string): Promise<void> {
  const dir = spaceDir(space);
  if (dir.exists) dir.delete();
}
