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

  /**
   * Drawn where it can be seen: in the window, and not cut off by a box that clips it. `clips`,
   * shared by the elements of one check, keeps each ancestor's clip once worked out: the cards of
   * a grid share most of theirs, and the check runs inside the keystroke it times.
   */
  const shown = (el, clips = new Map()) => {
    const r = el.getBoundingClientRect();
    if (r.width <= 0 || r.height <= 0) return false;
    let { top, bottom, left, right } = r;
    if (bottom <= 0 || top >= innerHeight || right <= 0 || left >= innerWidth) return false;
    for (let box = el.parentElement; box && box !== document.body; box = box.parentElement) {
      let c = clips.get(box);
      if (c === undefined) {
        const style = getComputedStyle(box);
        c =
          style.overflowX === 'visible' && style.overflowY === 'visible'
            ? null
            : box.getBoundingClientRect();
        clips.set(box, c);
      }
      if (c === null) continue;
      top = Math.max(top, c.top);
      bottom = Math.min(bottom, c.bottom);
      left = Math.max(left, c.left);
      right = Math.min(right, c.right);
      if (bottom <= top || right <= left) return false;
    }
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

  /** The opacity the element is drawn with: its own times every ancestor's. */
  const drawnOpacity = (el) => {
    let opacity = 1;
    for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
      opacity *= Number(getComputedStyle(e).opacity);
    }
    return opacity;
  };
  /** Fully opaque, and a tap at its centre reaches it (nothing lies over it). */
  const usable = (el) => {
    if (!el || drawnOpacity(el) < 0.999) return false;
    if (el.disabled || el.readOnly || el.getAttribute('aria-disabled') === 'true') return false;
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    return hit !== null && (hit === el || el.contains(hit) || hit.contains(el));
  };

  /** What the benchmark waits for, by name. */
  const tests = {
    // The sign-in form fully drawn and taking input: the field and the button, opaque.
    signInUsable: () => usable(labelled('Code client')) && usable(buttonNamed('Valider')),
    bareButton: () => {
      const el = document.querySelector('[data-testid="bare-button"]');
      return el !== null && shown(el) && usable(el);
    },
    floorInput: () => usable(labelled('Tapez une recherche')),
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
    [...document.querySelectorAll('[data-testid="product-card"]')].filter((el) => shown(el)).length;

  // Keystroke → repaint: from the key's own time stamp to the first frame that shows the
  // result (the benchmark says what it must show in `bench.expect`), so that an update put off
  // to a later frame is timed to that frame. Later grid changes go to `end`, pictures apart.
  const fold = (t) =>
    t
      .normalize('NFD')
      .replace(/[\u0300-\u036f]/g, '')
      .toLowerCase();
  bench.expect = undefined;
  const showsResult = (want) => {
    if (!want) return true;
    const grid = document.querySelector('[data-testid="product-grid"]');
    if (!grid) {
      const field = document.activeElement;
      return field !== null && field.value === want.value;
    }
    const clips = new Map();
    const cards = [...grid.querySelectorAll('[data-testid="product-card"]')].filter((card) =>
      shown(card, clips),
    );
    if (cards.length < want.cards) return false;
    const q = fold(want.query);
    // The label itself: a card's name may also hold its price ("… / pièce").
    const labelOf = (card) =>
      (card.querySelector('[data-testid="product-label"]') || card).textContent ||
      card.getAttribute('aria-label') ||
      '';
    return cards.every((card) => fold(labelOf(card)).includes(q));
  };
  let keyAt = 0;
  let current;
  const settle = () => {
    const entry = current;
    if (!entry || entry.first !== 0 || entry.pending) return;
    if (!showsResult(entry.want)) return;
    entry.pending = true;
    afterPaint((t) => {
      entry.first = t;
      entry.end = Math.max(entry.end, t);
    });
  };
  addEventListener('keydown', (e) => (keyAt = e.timeStamp), true);
  addEventListener('input', () => {
    current = { t0: keyAt, first: 0, end: 0, pictures: 0, pending: false, want: bench.expect };
    bench.keys.push(current);
    settle();
  });
  for (const type of ['pointerdown', 'click', 'keydown']) {
    addEventListener(type, (e) => (bench.lastInput = e.timeStamp), true);
  }
  // A picture of the grid arriving (and starting its fade) is not a repaint of the grid. An
  // element's load never reaches the window: the document hears it.
  document.addEventListener(
    'load',
    (e) => {
      const entry = current;
      if (!entry || performance.now() - entry.t0 > 1500) return;
      if (
        e.target instanceof HTMLImageElement &&
        e.target.closest('[data-testid="product-grid"]')
      ) {
        afterPaint((t) => (entry.pictures = Math.max(entry.pictures, t)));
      }
    },
    true,
  );
  const isPicture = (node) =>
    node.nodeType === 1 &&
    (node.tagName === 'IMG' || (node.querySelector('img') !== null && node.textContent === ''));
  const pictureChange = (r) =>
    r.type === 'attributes'
      ? isPicture(r.target)
      : r.type === 'childList' &&
        [...r.addedNodes, ...r.removedNodes].length > 0 &&
        [...r.addedNodes, ...r.removedNodes].every(isPicture);

  /** How far the grid's scroller has moved from its top. */
  bench.gridScroll = () => {
    const grid = document.querySelector('[data-testid="product-grid"]');
    if (!grid) return 0;
    let top = 0;
    for (const el of grid.querySelectorAll('*')) top = Math.max(top, el.scrollTop);
    return top;
  };

  new MutationObserver((records) => {
    if (waiting.length > 0) check();
    const entry = current;
    if (!entry || performance.now() - entry.t0 > 1500) return;
    settle();
    const grid = document.querySelector('[data-testid="product-grid"]');
    if (!grid) return;
    const inGrid = records.filter((r) => grid.contains(r.target));
    if (inGrid.length === 0) return;
    const kind = inGrid.every(pictureChange) ? 'pictures' : 'end';
    afterPaint((t) => (entry[kind] = Math.max(entry[kind], t)));
  }).observe(document, { subtree: true, childList: true, attributes: true, characterData: true });

  let last = 0;
  const frame = (t) => {
    if (bench.recordFrames && last > 0) bench.frames.push(t - last);
    last = t;
    if (waiting.length > 0) check();
    settle();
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
