/*
 * Runs `startHistorySync` between an in-memory browser history and a small app stack, and checks
 * that both end at the same height. Moves that the sync asks for wait in a queue until `land` is
 * called, while `back` and `forward` act at once, so a test can change the stack between a request
 * and its landing.
 */
import { startHistorySync } from './history_sync';
import type { BrowserHistory } from './history_sync';

/**
 * A browser's session history: entries with their stored depth, moves that land later (as a
 * browser's traversals do) and the user's own Back and Forward.
 */
function fakeBrowser(entries: number[] = [0], index = entries.length - 1) {
  let listener = () => {};
  const landing: number[] = [];
  const state = { entries, index };
  const history: BrowserHistory = {
    depth: () => state.entries[state.index]!,
    push: (depth) => {
      // A push drops the entries ahead of the current one: with [0, 1, 2] at index 0, pushing 1
      // leaves [0, 1].
      state.entries = [...state.entries.slice(0, state.index + 1), depth];
      state.index += 1;
    },
    go: (delta) => {
      landing.push(delta);
    },
    onMove: (l) => {
      listener = l;
    },
  };
  const moveBy = (delta: number) => {
    const next = state.index + delta;
    // A move past either end is ignored and the listener is not told, so Back on the first entry
    // closes nothing.
    if (next < 0 || next >= state.entries.length) return;
    state.index = next;
    listener();
  };
  return {
    history,
    state,
    /** Lets the moves the app asked for land. */
    land() {
      // Loops until the queue is empty, because a move that lands calls the listener, which may
      // ask for another.
      while (landing.length > 0) moveBy(landing.shift()!);
    },
    back: () => moveBy(-1),
    forward: () => moveBy(1),
  };
}

/** An app stack of `routes` routes that closes its top ones when told. */
function appWith(browser: ReturnType<typeof fakeBrowser>, routes = 1) {
  const app = { routes, closed: [] as number[] };
  const sync = startHistorySync(browser.history, (count) => {
    app.closed.push(count);
    app.routes = Math.max(app.routes - count, 1);
    // The sync has already taken the reached depth as its own when it calls this, so the report
    // finds both sides level and asks for no further move.
    sync.stackChanged(app.routes);
  });
  sync.stackChanged(app.routes);
  browser.land();
  const to = (routes: number) => {
    app.routes = routes;
    sync.stackChanged(routes);
    browser.land();
  };
  return { app, sync, to };
}

describe('the browser history follows the stack', () => {
  it('each screen or dialog pushed is one entry; the app closing them takes them back', () => {
    const browser = fakeBrowser();
    const { to } = appWith(browser);
    to(2);
    to(3);
    expect(browser.state).toEqual({ entries: [0, 1, 2], index: 2 });
    to(2);
    expect(browser.state.index).toBe(1);
    to(1);
    expect(browser.state.index).toBe(0);
  });

  it("the browser's Back closes the top route, once per step, and nothing at the first", () => {
    const browser = fakeBrowser();
    const { app, to } = appWith(browser);
    to(3);
    browser.back();
    expect(app).toEqual({ routes: 2, closed: [1] });
    browser.back();
    expect(app).toEqual({ routes: 1, closed: [1, 1] });
    expect(browser.state.index).toBe(0);
  });

  it('Forward leads nowhere: the browser comes back to where the app is', () => {
    const browser = fakeBrowser();
    const { app, to } = appWith(browser);
    to(2);
    browser.back();
    // Forward lands on depth 1 while the app wants 0, so the sync queues a move of -1.
    browser.forward();
    browser.land();
    expect(browser.state.index).toBe(0);
    expect(app.routes).toBe(1);
  });

  it('a reload starts afresh: the entries of the former life are gone back over', () => {
    const browser = fakeBrowser([0, 1, 2], 2);
    appWith(browser);
    expect(browser.state.index).toBe(0);
  });

  it('a screen pushed while the browser is still going back gets its entry once it has', () => {
    const browser = fakeBrowser();
    const { sync, to } = appWith(browser);
    to(3);
    // The sign-in takes the place of everything, then a screen opens over it at once.
    sync.stackChanged(1);
    // The move of -2 has not landed yet, so this only raises the wanted depth to 1. Once the
    // browser reaches depth 0, the sync pushes the missing entry.
    sync.stackChanged(2);
    browser.land();
    expect(browser.state).toEqual({ entries: [0, 1], index: 1 });
  });
});
