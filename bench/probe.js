// Injected into every page the benchmark opens, before the app's own script: it watches the
// DOM, the frames and the input events from outside the app and keeps what it saw in
// `window.__bench`. Plain script (not compiled) so that it runs as written.
(() => {
  const bench = {
    marks: {},
    keys: [],
    frames: [],
    recordFrames: false,
    longTasks: [],
    lastInput: 0,
  };
  window.__bench = bench;

  const shown = (el) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    if (r.bottom <= 0 || r.top >= innerHeight || r.right <= 0 || r.left >= innerWidth) return false;
    return el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const buttonNamed = (name) =>
    [...document.querySelectorAll('[role="button"],button')].find(
      (el) => (el.getAttribute('aria-label') || el.textContent || '').trim() === name && shown(el),
    );
  const labelled = (name) =>
    [...document.querySelectorAll('input')].find(
      (el) =>
        (el.getAttribute('aria-label') === name ||
          (el.labels && [...el.labels].some((l) => l.textContent.trim() === name))) &&
        shown(el),
    );
  const newCards = () =>
    [...document.querySelectorAll('[data-testid="product-card"]')].some(
      (el) => !el.hasAttribute('data-bench-old') && shown(el),
    );

  /** What the benchmark waits for, by name. */
  const tests = {
    signInUsable: () => {
      const button = buttonNamed('Valider');
      return (
        labelled('Code client') !== undefined &&
        button !== undefined &&
        button.getAttribute('aria-disabled') !== 'true' &&
        !button.hasAttribute('disabled')
      );
    },
    bareButton: () => {
      const el = document.querySelector('[data-testid="bare-button"]');
      return el !== null && shown(el);
    },
    gridCards: newCards,
    cartShown: () =>
      [...document.querySelectorAll('div')].some(
        (el) =>
          el.childElementCount === 0 && /^\d+ produit\(s\)$/.test(el.textContent) && shown(el),
      ) && buttonNamed('Valider') !== undefined,
    ordered: () =>
      [...document.querySelectorAll('body *')].some(
        (el) => el.childElementCount === 0 && el.textContent.trim() === 'Notification' && shown(el),
      ),
  };

  /** Calls back with the time of the frame drawn after now (its rendering step has run). */
  const afterPaint = (callback) =>
    requestAnimationFrame(() => setTimeout(() => callback(performance.now()), 0));

  const waiting = [];
  const check = () => {
    for (const w of [...waiting]) {
      if (!tests[w.name]()) continue;
      waiting.splice(waiting.indexOf(w), 1);
      afterPaint((t) => {
        bench.marks[w.name] = t;
        w.resolve(t);
      });
    }
  };
  /** Resolves with the time of the first frame painted once the named state holds. */
  bench.when = (name) =>
    new Promise((resolve) => {
      waiting.push({ name, resolve });
      check();
    });
  /** Marks the product cards already there, so that `gridCards` waits for a new grid. */
  bench.markOldCards = () => {
    for (const el of document.querySelectorAll('[data-testid="product-card"]')) {
      el.setAttribute('data-bench-old', '');
    }
  };
  bench.cardsInDom = () => document.querySelectorAll('[data-testid="product-card"]').length;
  bench.cardsOnScreen = () =>
    [...document.querySelectorAll('[data-testid="product-card"]')].filter(shown).length;

  // Keystroke → repaint: from the key's own time stamp to the frame after the grid's last change.
  let keyAt = 0;
  let current;
  addEventListener('keydown', (e) => (keyAt = e.timeStamp), true);
  addEventListener('input', () => {
    // React has drawn the new list by now (a keystroke's update is synchronous): the next
    // frame is the grid repainted; later changes (pictures arriving, cells measured) go to `end`.
    current = { t0: keyAt, first: 0, end: 0 };
    const entry = current;
    bench.keys.push(entry);
    afterPaint((t) => {
      entry.first = t;
      entry.end = Math.max(entry.end, t);
    });
  });
  for (const type of ['pointerdown', 'click', 'keydown']) {
    addEventListener(type, (e) => (bench.lastInput = e.timeStamp), true);
  }

  new MutationObserver((records) => {
    if (waiting.length > 0) check();
    const entry = current;
    if (!entry || performance.now() - entry.t0 > 1000) return;
    if (records.some((r) => r.target.closest && r.target.closest('[data-testid="product-grid"]'))) {
      afterPaint((t) => (entry.end = Math.max(entry.end, t)));
    }
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  let last = 0;
  const frame = (t) => {
    if (bench.recordFrames && last > 0) bench.frames.push(t - last);
    last = t;
    if (waiting.length > 0) check();
    requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);

  try {
    new PerformanceObserver((list) => {
      for (const e of list.getEntries()) bench.longTasks.push({ at: e.startTime, ms: e.duration });
    }).observe({ type: 'longtask', buffered: true });
  } catch {
    // older browsers: no long tasks reported
  }
})();
