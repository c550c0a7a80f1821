/**
 * The last list read from an address, kept with the answer's tag, for the lists a screen loads
 * anew each time it opens (the catalogue). When the service answers with the same tag, the
 * records read before are the answer: a 10 000-product catalogue is megabytes to read, decode
 * and check again, even when the browser has it at hand. The request itself still goes out every
 * time, and any other answer replaces what is kept. A few addresses at most, for one sign-in:
 * the token is part of the key, and signing out forgets them all.
 */
interface Held {
  tag: string;
  /** The reader the records came from: another reader's records are not these. */
  read: unknown;
  items: readonly unknown[];
}

const LIMIT = 8;
const held = new Map<string, Held>();

export function heldKey(token: string | undefined, url: string): string {
  return `${token ?? ''} ${url}`;
}

/** What is kept for that key and reader, if anything. */
export function heldList(key: string, read: unknown): Held | undefined {
  const entry = held.get(key);
  return entry && entry.read === read ? entry : undefined;
}

/** Keeps the records of a tagged answer; the oldest address goes beyond the limit. */
export function holdList(key: string, tag: string, read: unknown, items: readonly unknown[]): void {
  held.delete(key);
  held.set(key, { tag, read, items });
  while (held.size > LIMIT) held.delete(held.keys().next().value!);
}

export function forgetHeldList(key: string): void {
  held.delete(key);
}

export function forgetHeldLists(): void {
  held.clear();
}
