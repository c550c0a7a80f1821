import { builtAddresses, bundleHost } from '../platform/build_config';
import { pageOrigin } from '../platform/page_origin';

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
  const page = pageOrigin();
  if (page !== undefined) return page;
  // A phone running the development build reaches the machine that serves the bundle.
  return `http://${bundleHost() ?? '127.0.0.1'}:${STAND_IN_PORT}`;
}

function resolve(): Settings {
  const extra = builtAddresses();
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
