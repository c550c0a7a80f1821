/**
 * Screens whose code comes after the start (the browser build fetches them as a file of their
 * own). A move to one of them can wait for its code, so the screen the buyer sees stays drawn
 * meanwhile instead of a blank page. Phones have every screen in their bundle: nothing waits.
 */
const arrivals = new Map<string, () => Promise<unknown> | undefined>();

/** `arrival` gives nothing once the code is here, else a promise of its coming. */
export function registerScreenCode(
  name: string,
  arrival: () => Promise<unknown> | undefined,
): void {
  arrivals.set(name, arrival);
}

/**
 * Settles when the screen's code is here (arrived or failed: the screen then tries again
 * itself); nothing when it already is, so a move need not wait a turn for it.
 */
export function screenCodeArrival(name: string): Promise<void> | undefined {
  const coming = arrivals.get(name)?.();
  return coming?.then(
    () => undefined,
    () => undefined,
  );
}
