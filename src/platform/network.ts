import { send } from './http';

export { networkKind } from './network_kind';
export type { NetworkKind } from './network_kind';

const PROBE_TIMEOUT_MS = 5_000;

/** Any HTTP answer from the service's origin, whatever its status, means it can be reached. */
export async function probe(url: string): Promise<boolean> {
  try {
    await send({ method: 'HEAD', url, timeoutMs: PROBE_TIMEOUT_MS });
    return true;
  } catch {
    return false;
  }
}

export function originOf(url: string): string {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]+)/i.exec(url);
  return match ? `${match[1]}/` : url;
}
