export type NetworkKind = 'none' | 'other';

/**
 * A browser says only whether it is offline, which is all the transport asks before its own
 * probe; the network library would add its size to the page for the same answer.
 */
export async function networkKind(): Promise<NetworkKind> {
  return typeof navigator !== 'undefined' && navigator.onLine === false ? 'none' : 'other';
}
