/**
 * Phones open connections as the pictures need them: no picture waits for a slot.
 * The browser build shares a handful of connections per origin with the service (see the
 * `.web.ts` file).
 */
export function usePictureSlot(_url: string | undefined): { allowed: boolean; done: () => void } {
  return FREE;
}

const FREE = { allowed: true, done: () => undefined };

/** Nothing to hold back: a phone's pictures do not take the service's connections. */
export function holdPictures(): () => void {
  return RELEASED;
}

const RELEASED = () => undefined;
