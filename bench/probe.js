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
  // Whether anything of the app is drawn in the window: a text, a picture, an icon, a shape in
  // a colour other than the page's white (not a whole screen's background), at an opacity a
  // buyer sees. Sampled every 100 ms from `watchBlank` on.
  const somethingDrawn = () => {
    for (const el of document.body.querySelectorAll('*')) {
      const box = el.getBoundingClientRect();
      if (box.width < 2 || box.height < 2) continue;
      if (box.bottom <= 0 || box.right <= 0 || box.top >= innerHeight || box.left >= innerWidth)
        continue;
      const style = getComputedStyle(el);
      const text = [...el.childNodes].some(
        (n) => n.nodeType === 3 && (n.textContent || '').trim() !== '',
      );
      const picture = el.tagName === 'IMG' || el.tagName.toLowerCase() === 'svg';
      const coloured =
        style.backgroundColor !== 'rgba(0, 0, 0, 0)' &&
        style.backgroundColor !== 'rgb(255, 255, 255)' &&
        box.width * box.height < 0.5 * innerWidth * innerHeight;
      const masked = style.maskImage && style.maskImage !== 'none';
      if (!(text || picture || coloured || masked)) continue;
      if (el.checkVisibility({ opacityProperty: true, visibilityProperty: true })) {
        let opacity = 1;
        for (let e = el; e && e.nodeType === 1; e = e.parentElement) {
          opacity *= Number(getComputedStyle(e).opacity);
        }
        if (opacity > 0.1) return true;
      }
    }
    return false;
  };
  bench.watchBlank = () => {
    bench.drawnSamples = [];
    clearInterval(bench.blankTimer);
    bench.blankTimer = setInterval(
      () => bench.drawnSamples.push({ at: performance.now(), drawn: somethingDrawn() }),
      100,
    );
  };
  /** The longest run of samples with nothing drawn after `from`, up to `to`, in ms. */
  bench.longestBlank = (from, to) => {
    clearInterval(bench.blankTimer);
    let longest = 0;
    let since;
    for (const { at, drawn } of bench.drawnSamples) {
      if (at < from) continue;
      if (at > to) break;
      if (!drawn) since ??= at;
      else if (since !== undefined) {
        longest = Math.max(longest, at - since);
        since = undefined;
      }
    }
    if (since !== undefined) longest = Math.max(longest, to - since);
    return longest;
  };

  // A fling's frames: each frame's length and the rows of the grid's viewport that hold no
  // cell then (a blank the buyer sees).
  bench.watchFling = () => {
    const seen = { frames: [], blank: 0, last: 0, on: true };
    bench.fling = seen;
    const frame = (t) => {
      if (!seen.on) return;
      if (seen.last) seen.frames.push(t - seen.last);
      seen.last = t;
      const list = document.querySelector('[role="list"][aria-label="Produits"]');
      const scroller = list && list.parentElement;
      if (scroller && scroller.clientHeight > 0) {
        const cells = [...list.querySelectorAll(':scope > [data-index]')];
        const count = Number((cells[0] && cells[0].getAttribute('aria-setsize')) || 0);
        const tops = [...new Set(cells.map((c) => parseFloat(c.style.top)))].sort((a, b) => a - b);
        const size = tops.length > 1 ? tops[1] - tops[0] : 0;
        if (size > 0 && count > 0) {
          const columns = cells.filter((c) => parseFloat(c.style.top) === tops[0]).length;
          const rows = Math.ceil(count / Math.max(1, columns));
          const top = scroller.scrollTop;
          const first = Math.floor(top / size);
          const last = Math.min(rows - 1, Math.floor((top + scroller.clientHeight - 1) / size));
          const drawn = new Set(tops.map((v) => Math.round(v / size)));
          for (let row = first; row <= last; row++) {
            if (!drawn.has(row)) {
              seen.blank += 1;
              break;
            }
          }
        }
      }
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  };
  bench.stopFling = () => {
    const seen = bench.fling;
    seen.on = false;
    return { frames: seen.frames, blank: seen.blank };
  };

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
