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
/** Holds asked for by lists still to draw their first rows: no picture starts meanwhile. */
let holds = 0;

/** Grants waiting turns while connections are free and nothing holds the pictures back. */
function grantWaiting(): void {
  while (holds === 0 && loading < MAX_PICTURE_LOADS && queue.length > 0) queue.shift()?.();
}

/**
 * Keeps new pictures from starting until the returned function is called (once is enough;
 * later calls do nothing): a list the buyer waits for gets the link to itself until its first
 * rows are drawn, rather than sharing it with pictures. Pictures already loading go on.
 */
export function holdPictures(): () => void {
  holds += 1;
  let held = true;
  return () => {
    if (!held) return;
    held = false;
    holds -= 1;
    grantWaiting();
  };
}

/** Asks for a turn; `granted` runs once it is ours. The returned function gives it back. */
export function takePictureSlot(granted: Waiter): () => void {
  let state: 'waiting' | 'holding' | 'done' = 'waiting';
  const start = () => {
    state = 'holding';
    loading += 1;
    granted();
  };
  if (holds === 0 && loading < MAX_PICTURE_LOADS) start();
  else queue.push(start);
  return () => {
    if (state === 'done') return;
    if (state === 'waiting') {
      const at = queue.indexOf(start);
      if (at >= 0) queue.splice(at, 1);
    } else {
      loading -= 1;
      grantWaiting();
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
