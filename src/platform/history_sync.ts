/**
 * Keeps a browser's history as deep as the app's stack, so that the browser's Back does what
 * the app's back does. Every route above the first (screens and dialogs alike) is one history
 * entry of the same page; nothing goes into the address, so a reload starts the app afresh.
 */
export interface BrowserHistory {
  /** The depth stored with the current entry; 0 for the page's own first entry. */
  depth(): number;
  push(depth: number): void;
  go(delta: number): void;
  /** Called after the user (or `go`) moved through the history. */
  onMove(listener: () => void): void;
}

export interface HistorySync {
  /** Fed with the stack's height after every change of the app's navigation. */
  stackChanged(routes: number): void;
}

/**
 * `closeTop(n)` closes the top n routes, as n presses of the app's back would; the app then
 * reports its new stack through `stackChanged`.
 */
export function startHistorySync(
  history: BrowserHistory,
  closeTop: (count: number) => void,
): HistorySync {
  // A reload keeps the entries of the app's former life; the fresh start goes back over them.
  let depth = history.depth();
  let target = 0;
  let moving = false;

  const sync = () => {
    if (moving) return;
    if (target > depth) {
      while (depth < target) {
        depth += 1;
        history.push(depth);
      }
    } else if (target < depth) {
      // The app went back on its own (a back arrow, a dialog's button): the browser follows.
      moving = true;
      history.go(target - depth);
    }
  };

  history.onMove(() => {
    const reached = history.depth();
    if (moving) {
      moving = false;
      depth = reached;
      sync();
      return;
    }
    depth = reached;
    // Back: the app closes as many routes as the browser went back over. Forward leads to
    // routes that are gone: the browser returns to where the app is.
    if (reached < target) closeTop(target - reached);
    else sync();
  });

  sync();
  return {
    stackChanged(routes: number) {
      target = Math.max(routes - 1, 0);
      sync();
    },
  };
}
