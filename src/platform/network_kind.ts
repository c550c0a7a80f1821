import NetInfo from '@react-native-community/netinfo';

export type NetworkKind = 'none' | 'other';

// Reachability is the transport's own probe, once per request; the library's own background checks
// (a HEAD of the page's origin on the web, again and again) would only add requests.
NetInfo.configure({ reachabilityShouldRun: () => false });

/** Only an explicit "no network" skips the probe: wired, VPN and unknown links may be online. */
export async function networkKind(): Promise<NetworkKind> {
  try {
    const state = await NetInfo.fetch();
    return state?.type === 'none' ? 'none' : 'other';
  } catch {
    return 'other';
  }
}
