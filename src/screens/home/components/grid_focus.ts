import { useCallback, useLayoutEffect, useMemo, useState } from 'react';
import type { FocusEvent, KeyboardEvent, RefObject } from 'react';

import type { Product } from '../../../models/product';
import { firstWholeIndex, offsetShowingRow } from './grid_rows';
import type { GridShape } from './grid_rows';

/** Which of a card's two controls holds the focus: the card itself or its "+" badge. */
export type CardPart = 'card' | 'add';

/**
 * The product a key moves the focus to from `index`, among `count` laid out `columns` to a
 * row, `page` rows to a screen; undefined for a key the grid leaves to the browser. At an edge
 * the focus stays where it is (the key is still the grid's: the page must not scroll away).
 */
export function rovingTarget(
  key: string,
  index: number,
  count: number,
  columns: number,
  page: number,
): number | undefined {
  if (count <= 0) return undefined;
  const last = count - 1;
  const lastRow = Math.floor(last / columns);
  const row = Math.floor(index / columns);
  const screen = Math.max(1, page) * columns;
  switch (key) {
    case 'ArrowLeft':
      return Math.max(0, index - 1);
    case 'ArrowRight':
      return Math.min(last, index + 1);
    case 'ArrowUp':
      return index - columns >= 0 ? index - columns : index;
    case 'ArrowDown':
      // A shorter last row: the card under it, or the last one.
      return row < lastRow ? Math.min(last, index + columns) : index;
    case 'PageUp':
      return index - screen >= 0 ? index - screen : index % columns;
    case 'PageDown':
      return Math.min(last, index + screen);
    case 'Home':
      return 0;
    case 'End':
      return last;
    default:
      return undefined;
  }
}

/**
 * The product of a new list that keeps the focus: the one focused, where the new list holds
 * it, else the first.
 */
export function relocatedIndex(
  before: Product | undefined,
  list: readonly (Product | undefined)[],
): number {
  const id = before?.idDolibarr;
  if (id === undefined) return 0;
  const at = list.findIndex((product) => product?.idDolibarr === id);
  return at < 0 ? 0 : at;
}

interface Active {
  data: readonly (Product | undefined)[];
  index: number;
  part: CardPart;
}

interface RovingOptions {
  data: readonly (Product | undefined)[];
  shape: GridShape;
  viewport: number;
  /** Where the grid is scrolled, and how it is moved (drawing the rows of the new offset). */
  offset: RefObject<number>;
  scrollTo: (y: number) => void;
  container: RefObject<HTMLElement | null>;
}

const cellOf = (target: EventTarget | null) =>
  target instanceof HTMLElement ? target.closest<HTMLElement>('[data-index]') : null;
const partOf = (target: EventTarget | null): CardPart =>
  target instanceof HTMLElement && target.dataset.part === 'add' ? 'add' : 'card';

/**
 * The grid's keyboard, as a grid widget's: one card (the active one) and its "+" are the grid's
 * Tab stops; the arrows, PageUp/PageDown and Home/End move the focus between cards, scrolling
 * the grid so the focused card is whole in view. The focus belongs to a product: the active
 * card is drawn wherever the grid is scrolled (the recycling keeps it), so the element that
 * holds the focus, or that a dialog gives the focus back to, never shows another product. A
 * buyer scrolling while the focus is elsewhere makes the first card in view the active one, so
 * that Tab enters the grid where they are looking.
 */
export function useRovingFocus({
  data,
  shape,
  viewport,
  offset,
  scrollTo,
  container,
}: RovingOptions) {
  const [active, setActive] = useState<Active>({ data, index: 0, part: 'card' });
  // Whether a card holds the focus; a new list then keeps the focus on its product.
  const [holds, setHolds] = useState(false);
  const activeIndex = useMemo(
    () =>
      active.data === data
        ? Math.min(active.index, Math.max(0, data.length - 1))
        : holds
          ? relocatedIndex(active.data[active.index], data)
          : 0,
    [active, data, holds],
  );
  const part = active.data === data ? active.part : 'card';

  // While the grid holds the focus it is on the active card: a key's target once drawn, the
  // same product in a new list, the first card when that list lost it. A focus fallen to the
  // page (its element gone) comes back too.
  useLayoutEffect(() => {
    if (!holds) return;
    const box = container.current;
    const focused = document.activeElement;
    if (!box || (focused && focused !== document.body && !box.contains(focused))) return;
    const element = box.querySelector<HTMLElement>(
      `[data-index="${activeIndex}"] [data-part="${part}"]`,
    );
    if (element && focused !== element) element.focus({ preventScroll: true });
  });

  const onFocus = useCallback(
    (event: FocusEvent<HTMLElement>) => {
      const cell = cellOf(event.target);
      const index = Number(cell?.dataset.index);
      if (!cell || !Number.isInteger(index)) return;
      setHolds(true);
      const focusedPart = partOf(event.target);
      setActive((now) =>
        now.data === data && now.index === index && now.part === focusedPart
          ? now
          : { data, index, part: focusedPart },
      );
    },
    [data],
  );
  const onBlur = useCallback((event: FocusEvent<HTMLElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setHolds(false);
  }, []);

  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLElement>) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      const cell = cellOf(event.target);
      const index = Number(cell?.dataset.index);
      if (!cell || !Number.isInteger(index)) return;
      const page = Math.max(1, Math.floor(viewport / Math.max(1, shape.size)));
      const target = rovingTarget(event.key, index, data.length, shape.columns, page);
      if (target === undefined) return;
      event.preventDefault();
      const row = Math.floor(target / shape.columns);
      scrollTo(offsetShowingRow(row, offset.current, viewport, shape.size));
      setActive({ data, index: target, part: partOf(event.target) });
    },
    [data, shape, viewport, offset, scrollTo],
  );

  /** The buyer's own scrolling, told by the grid. */
  const onScrolled = useCallback(
    (y: number) => {
      if (holds) return;
      // A dialog opened from a card gives the focus back to it: its card stays the active one.
      const focused = document.activeElement;
      if (focused instanceof HTMLElement && focused.closest('[aria-modal="true"]')) return;
      const index = Math.min(firstWholeIndex(y, shape), Math.max(0, data.length - 1));
      setActive((now) =>
        now.data === data && now.index === index ? now : { data, index, part: 'card' },
      );
    },
    [data, shape, holds],
  );

  return { activeIndex, onFocus, onBlur, onKeyDown, onScrolled };
}
