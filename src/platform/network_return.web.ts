/** Calls `back` each time the browser is online again; gives the unsubscribe. */
export function onNetworkReturn(back: () => void): () => void {
  if (typeof window === 'undefined') return () => undefined;
  window.addEventListener('online', back);
  return () => window.removeEventListener('online', back);
}
