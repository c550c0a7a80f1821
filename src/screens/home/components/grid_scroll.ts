import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import type { Product } from '../../../models/product';
import { afterFrame } from '../../../platform/after_frame.web';
import { continuesList, firstWholeIndex, offsetOfIndex, rowsInView } from './grid_rows';
import type { GridShape, RowSpan } from './grid_rows';
import { useKeptScroll } from './kept_scroll';

/** Room drawn above the offset, for a scroll back up, as a share of the grid's height. */
const ABOVE_SHARE = 0.25;
/**
 * Room drawn ahead of a scroll under way, in the way it goes, as a share of the grid's height:
 * a fling moves the page by more than a row between two frames the page draws, and the
 * browser scrolls on its own meanwhile; rows already drawn there are what it shows.
 */
const AHEAD_SHARE = 2;

/** A scroll that has not moved for this long is over: the room drawn ahead is let go. */
const REST_MS = 250;

/** Which way the buyer is scrolling this list: 1 down, -1 up, 0 at rest (or a new list). */
type Way = 1 | 0 | -1;

/** Stands for one list shown, the same while the lists given go on from it. */
type ListMark = object;

/**
 * The mark of the list shown: a new one for a new list (a search's shows its first row, even
 * when it holds the same products), the same for the rest of a list whose first records were
 * given as arriving, when it goes on from them: the buyer's place is kept.
 */
function useListMark(data: readonly (Product | undefined)[], arriving: boolean): ListMark {
  const [seen, setSeen] = useState<{ data: typeof data; arriving: boolean; mark: ListMark }>(
    () => ({ data, arriving, mark: {} }),
  );
  if (seen.data === data) return seen.mark;
  const mark = seen.arriving && continuesList(seen.data, data) ? seen.mark : {};
  setSeen({ data, arriving, mark });
  return mark;
}

const sameSpan = (a: RowSpan, b: RowSpan) => a.first === b.first && a.last === b.last;

interface ScrollOptions {
  data: readonly (Product | undefined)[];
  /** `data` is the first part of a list still arriving (`ProductGridProps.arriving`). */
  arriving: boolean;
  shape: GridShape;
  rows: number;
  /** The grid's height until the browser has laid it out. */
  fallbackHeight: number;
  /** Told of the buyer's own scrolling (not of a place being put back). */
  onScrolled?: (y: number) => void;
}

/**
 * The grid's scrolling: its scroller and height, the offset it draws from and the rows that
 * offset draws. Everything that moves the grid goes through here: the buyer's scroll, the
 * keyboard (`scrollTo`), the place put back under another screen (`useKeptScroll`), the top of
 * a new list, and a change of shape (a wider window, another column count), which keeps the
 * product seen first still first.
 */
export function useGridScroll({
  data,
  arriving,
  shape,
  rows,
  fallbackHeight,
  onScrolled,
}: ScrollOptions) {
  const { size } = shape;
  // The grid's own height, read by the browser when it lays the grid out (on mount and on a
  // resize), never asked for in a keystroke; the window's height until then, which holds it.
  const [viewport, setViewport] = useState<number | undefined>(undefined);
  const height = viewport ?? fallbackHeight;
  const above = height * ABOVE_SHARE;
  // A new list (a keystroke's) draws the rows on screen in its first frame, and the row under
  // them once that frame is drawn: the frame the buyer waits for lays out and paints only what
  // is seen.
  const list = useListMark(data, arriving);
  const [aheadFor, setAheadFor] = useState<ListMark | undefined>();
  const ahead = aheadFor === list;
  useEffect(() => {
    if (ahead) return undefined;
    return afterFrame(() => setAheadFor(list));
  }, [ahead, list]);
  const below = ahead ? size : 0;
  const spanAt = useCallback(
    (y: number, way: Way = 0) => {
      const more = ahead ? height * AHEAD_SHARE : 0;
      if (way > 0) return rowsInView(y, height, size, rows, above, Math.max(below, more));
      if (way < 0) return rowsInView(y, height, size, rows, Math.max(above, more), below);
      return rowsInView(y, height, size, rows, above, below);
    },
    [height, size, rows, above, below, ahead],
  );

  const scroller = useRef<HTMLDivElement | null>(null);
  // The observer reports sizes the browser has laid out already: no layout is forced for them.
  // The ref's cleanup stops it when the scroller goes.
  const scrollerRef = useCallback((element: HTMLDivElement | null) => {
    scroller.current = element;
    if (!element || typeof ResizeObserver === 'undefined') return undefined;
    const observer = new ResizeObserver((entries) => {
      const seen = entries.at(-1)?.contentRect.height;
      // A hidden grid (under another screen) keeps the height it will be shown at.
      if (seen) setViewport(Math.round(seen));
    });
    observer.observe(element);
    return () => {
      observer.disconnect();
      scroller.current = null;
    };
  }, []);
  // The offset the buyer scrolled to, read by the pull, the keyboard and a new list.
  const offset = useRef(0);
  // The offset drawn from, for the list it was taken on: a new list starts from its top, one
  // that goes on from it keeps it.
  const [drawn, setDrawn] = useState<{ list: ListMark; y: number; way: Way }>({
    list,
    y: 0,
    way: 0,
  });
  const y = drawn.list === list ? drawn.y : 0;
  const way = drawn.list === list ? drawn.way : 0;
  const drawFrom = useCallback(
    (to: number) =>
      setDrawn((now) => {
        const from = now.list === list ? now : { y: 0, way: 0 as Way };
        const next: Way = to < from.y ? -1 : to > from.y ? 1 : from.way;
        return now.list === list && sameSpan(spanAt(now.y, now.way), spanAt(to, next))
          ? now
          : { list, y: to, way: next };
      }),
    [list, spanAt],
  );

  // What the kept place asks of a list; it draws with the newest geometry.
  const draw = useRef(drawFrom);
  const keptPlace = useRef<ReturnType<typeof useKeptScroll> | undefined>(undefined);
  const scrolling = useRef({
    scrollToOffset({ offset: to }: { offset: number; animated?: boolean }) {
      const element = scroller.current;
      if (!element) return;
      element.scrollTop = to;
      // A hidden grid takes no offset: it keeps the rows of the place it is to be put back to.
      if (element.clientHeight === 0) return;
      // Where it went (a shorter list stops it sooner), drawn at once; reaching the place
      // ends the putting back, though a scroller already there tells nothing.
      const at = element.scrollTop;
      offset.current = at;
      draw.current(at);
      keptPlace.current?.reported(at);
    },
  });
  const kept = useKeptScroll(scrolling);
  useLayoutEffect(() => {
    draw.current = drawFrom;
    keptPlace.current = kept;
  }, [drawFrom, kept]);
  const scrollTo = useCallback(
    (to: number) => scrolling.current.scrollToOffset({ offset: to }),
    [],
  );

  const told = useRef(onScrolled);
  useLayoutEffect(() => {
    told.current = onScrolled;
  }, [onScrolled]);
  const rest = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(rest.current), []);
  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const at = element.scrollTop;
    offset.current = at;
    // While the grid is hidden or being put back, its reports are not the buyer's scrolling.
    if (kept.reported(at) === undefined) return;
    drawFrom(at);
    told.current?.(at);
    clearTimeout(rest.current);
    rest.current = setTimeout(
      () => setDrawn((now) => (now.way === 0 ? now : { ...now, way: 0 })),
      REST_MS,
    );
  }, [kept, drawFrom]);
  const atTop = useCallback(() => offset.current <= 0, []);

  // A new list shows its first row: only a grid scrolled down is moved.
  const shownList = useRef(list);
  useLayoutEffect(() => {
    if (shownList.current === list) return;
    shownList.current = list;
    const element = scroller.current;
    if (element && offset.current > 0) {
      element.scrollTop = 0;
      offset.current = 0;
    }
  }, [list]);

  // A new shape keeps the product seen first in the first row, whatever the column count: the
  // offset alone would show another part of the list.
  const lastShape = useRef(shape);
  useLayoutEffect(() => {
    const before = lastShape.current;
    lastShape.current = shape;
    if (before.size === shape.size && before.columns === shape.columns) return;
    if (offset.current <= 0 || before.size <= 0) return;
    scrollTo(offsetOfIndex(firstWholeIndex(offset.current, before), shape));
  }, [shape, scrollTo]);

  return { scrollerRef, onScroll, atTop, scrollTo, offset, height, span: spanAt(y, way), ahead };
}
