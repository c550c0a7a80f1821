/** Phones have no browser history to follow: their back is the system's own. */
export function followNavigation(_routes: number): void {}
