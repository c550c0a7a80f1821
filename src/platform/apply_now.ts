/** Runs a state change; phones draw it as React schedules it. */
export function applyNow(change: () => void): void {
  change();
}
