import NetInfo from '@react-native-community/netinfo';

import { send } from './http';

const PROBE_TIMEOUT_MS = 5_000;

// Reachability is the probe below, once per request; the library's own background checks
// (a HEAD of the page's origin on the web, again and again) would only add requests.
NetInfo.configure({ reachabilityShouldRun: () => false });

export type NetworkKind = 'none' | 'other';

/** Only an explicit "no network" skips the probe: wired, VPN and unknown links may be online. */
export async function networkKind(): Promise<NetworkKind> {
  try {
    const state = await NetInfo.fetch();
    return state?.type === 'none' ? 'none' : 'other';
  } catch {
    return 'other';
  }
}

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
