import { DEFAULT_TIMEOUT_MS, send } from './http';

export { networkKind } from './network_kind';
export type { NetworkKind } from './network_kind';

/**
 * A slow or busy link is not a missing one: the probe waits as long as a request itself would
 * before it calls the service unreachable, or a 3G link still downloading pictures reads as
 * "no internet" and the buyer's request is never sent.
 */
export const PROBE_TIMEOUT_MS = DEFAULT_TIMEOUT_MS;

/**
 * Any HTTP answer from the service's origin, whatever its status, means it can be reached.
 * Never from or through the HTTP cache: two probes at once would otherwise queue on the cache's
 * lock for the one address.
 */
export async function probe(url: string): Promise<boolean> {
  try {
    await send({ method: 'HEAD', url, timeoutMs: PROBE_TIMEOUT_MS, cache: 'no-store' });
    return true;
  } catch {
    return false;
  }
}

export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  return match ? `${match[1]}/` : url;
}
