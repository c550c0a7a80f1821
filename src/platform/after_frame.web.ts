interface BackgroundScheduler {
  postTask(work: () => void, options: { priority: 'background' }): Promise<unknown>;
}
const scheduler = (globalThis as { scheduler?: Partial<BackgroundScheduler> }).scheduler;

let later: { work: () => void; live: boolean }[] = [];
let frameAsked = false;

/**
 * Runs `work` once the frame being made is drawn, behind the page's other tasks: what a frame
 * the buyer waits for need not hold (a picture's address, the cards under the screen) comes
 * right after it. Everything asked for in one frame shares one frame callback and one task, in
 * the order asked for. The returned function calls it off.
 */
export function afterFrame(work: () => void): () => void {
  const job = { work, live: true };
  later.push(job);
  if (!frameAsked) {
    frameAsked = true;
    requestAnimationFrame(() => {
      frameAsked = false;
      const batch = later;
      later = [];
      const run = () => {
        for (const { work: next, live } of batch) if (live) next();
      };
      if (scheduler?.postTask) void scheduler.postTask(run, { priority: 'background' });
      else setTimeout(run, 0);
    });
  }
  return () => {
    job.live = false;
  };
}
