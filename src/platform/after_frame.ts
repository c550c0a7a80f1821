/**
 * Runs `work` once the frame being made is drawn, in a task of its own. The returned function
 * calls it off.
 */
export function afterFrame(work: () => void): () => void {
  let live = true;
  requestAnimationFrame(() =>
    setTimeout(() => {
      if (live) work();
    }, 0),
  );
  return () => {
    live = false;
  };
}
