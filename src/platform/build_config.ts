import Constants from 'expo-constants';

/** The service addresses the build was given (`extra` of app.config.ts); either may be unset. */
export interface BuiltAddresses {
  apiBaseUrl?: string;
  shopBaseUrl?: string;
}

export function builtAddresses(): BuiltAddresses {
  const extra = (Constants.expoConfig?.extra ?? {}) as BuiltAddresses;
  return { apiBaseUrl: extra.apiBaseUrl, shopBaseUrl: extra.shopBaseUrl };
}

/** The machine that served a development bundle, by name; a release build has none. */
export function bundleHost(): string | undefined {
  const hostUri = Constants.expoConfig?.hostUri;
  return hostUri ? hostUri.split(':')[0] : undefined;
}
