/** The origin that served the browser build, where the stand-in serves the service as well. */
export function pageOrigin(): string | undefined {
  return typeof window !== 'undefined' && window.location?.origin
    ? window.location.origin
    : undefined;
}
