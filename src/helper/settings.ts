import Constants from 'expo-constants';
import { Platform } from 'react-native';

export interface Settings {
  /** Base of the REST service, ending in "/api/". */
  apiBaseUrl: string;
  /** Base of the web shop, ending in "/". */
  shopBaseUrl: string;
}

const STAND_IN_PORT = 8080;

function withSlash(url: string): string {
  return url.endsWith('/') ? url : `${url}/`;
}

/** Where the stand-in runs when the build sets no address. */
function defaultOrigin(): string {
  if (Platform.OS === 'web' && typeof window !== 'undefined' && window.location?.origin) {
    return window.location.origin;
  }
  // A phone running the development build reaches the machine that serves the bundle.
  const hostUri = Constants.expoConfig?.hostUri;
  const host = hostUri ? hostUri.split(':')[0] : '127.0.0.1';
  return `http://${host}:${STAND_IN_PORT}`;
}

function resolve(): Settings {
  const extra = (Constants.expoConfig?.extra ?? {}) as Partial<Settings>;
  const origin = defaultOrigin();
  return {
    apiBaseUrl: withSlash(extra.apiBaseUrl || `${origin}/api/`),
    shopBaseUrl: withSlash(extra.shopBaseUrl || `${origin}/shop/`),
  };
}

let current: Settings | undefined;

export function settings(): Settings {
  current ??= resolve();
  return current;
}

/** Points the app at another service (tests start their own stand-in on a free port). */
export function setSettings(next: Settings): void {
  current = { apiBaseUrl: withSlash(next.apiBaseUrl), shopBaseUrl: withSlash(next.shopBaseUrl) };
}
