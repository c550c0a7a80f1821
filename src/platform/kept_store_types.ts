/** One kept answer: what was read, and when (milliseconds since the epoch). */
export interface KeptEntry {
  readAt: number;
  value: unknown;
}
