import { useCallback, useEffect, useRef, useState } from 'react';

/**
 * A browser opens six connections per origin, and the pictures come from the service's own
 * origin: a grid's worth of downloads on a slow link would hold all six while the buyer's
 * request (and the reachability probe before it) queues behind them. Pictures take turns in
 * at most four, so two connections always stay free for the service.
 */
export const MAX_PICTURE_LOADS = 4;

type Waiter = () => void;

let loading = 0;
const queue: Waiter[] = [];

/** Asks for a turn; `granted` runs once it is ours. The returned function gives it back. */
export function takePictureSlot(granted: Waiter): () => void {
  let state: 'waiting' | 'holding' | 'done' = 'waiting';
  const start = () => {
    state = 'holding';
    loading += 1;
    granted();
  };
  if (loading < MAX_PICTURE_LOADS) start();
  else queue.push(start);
  return () => {
    if (state === 'done') return;
    if (state === 'waiting') {
      const at = queue.indexOf(start);
      if (at >= 0) queue.splice(at, 1);
    } else {
      loading -= 1;
      queue.shift()?.();
    }
    state = 'done';
  };
}

/** How many pictures are downloading and waiting now (for tests). */
export function pictureLoads(): { loading: number; waiting: number } {
  return { loading, waiting: queue.length };
}

/** A picture may set its address once `allowed`; it calls `done` when it has loaded or failed. */
export function usePictureSlot(url: string | undefined): { allowed: boolean; done: () => void } {
  const [grantedFor, setGrantedFor] = useState<string | undefined>(undefined);
  const release = useRef<() => void>(() => undefined);
  useEffect(() => {
    if (!url) return undefined;
    const giveBack = takePictureSlot(() => setGrantedFor(url));
    release.current = giveBack;
    return giveBack;
  }, [url]);
  const done = useCallback(() => release.current(), []);
  return { allowed: url !== undefined && grantedFor === url, done };
}
