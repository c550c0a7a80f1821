/** A phone build is not served from a page: it has no origin of its own. */
export function pageOrigin(): string | undefined {
  return undefined;
}
