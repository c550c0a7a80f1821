import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { CSSProperties, FocusEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { PullToRefresh } from '../../../components/pull_to_refresh';
import type { Product } from '../../../models/product';
import { afterFrame } from '../../../platform/after_frame.web';
import { useSizeConfig } from '../../../size_config';
import {
  END_ROOM,
  PLACEHOLDERS,
  assignSlots,
  drawnCellKeys,
  gridColumns,
  rowsInView,
} from './grid_layout';
import type { ProductGridProps, RowSpan } from './grid_layout';
import { useKeptScroll } from './kept_scroll';
import { ProductCard } from './product_card';

export { MIN_CELL_WIDTH, gridColumns, gridKeys } from './grid_layout';
export type { ProductGridProps } from './grid_layout';

/** Room drawn above the offset, for a scroll back up, as a share of the grid's height. */
const ABOVE_SHARE = 0.25;

// The scroller as the platform's scroll view draws it, its scroll bar hidden.
const scrollerStyle: CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  flex: '1 1 0px',
  minHeight: 0,
  overflowX: 'hidden',
  overflowY: 'auto',
  scrollbarWidth: 'none',
  transform: 'translateZ(0)',
};

interface CellProps {
  product: Product | undefined;
  size: number;
  left: number;
  top: number;
  width: number;
  onOpen: (product: Product) => void;
  onAdd: (product: Product) => void;
  /** Kept, unseen, for a card to come: neither drawn, nor found, nor reached by the keyboard. */
  hidden?: boolean;
}

/** A cell in its place; a keystroke that only moves it redraws its frame, not its card. */
const Cell = memo(function Cell({
  product,
  size,
  left,
  top,
  width,
  onOpen,
  onAdd,
  hidden,
}: CellProps) {
  return (
    <div
      data-row={hidden ? undefined : Math.round(top / size)}
      aria-hidden={hidden || undefined}
      style={{
        position: 'absolute',
        display: 'flex',
        flexDirection: 'column',
        zIndex: 0,
        left,
        top,
        width,
        visibility: hidden ? 'hidden' : undefined,
      }}
    >
      <ProductCard product={product} size={size} onOpen={onOpen} onAdd={onAdd} />
    </div>
  );
});

const sameSpan = (a: RowSpan, b: RowSpan) => a.first === b.first && a.last === b.last;

/**
 * The browser's grid of square cells, itself the scroller of the height it is given. Its
 * geometry is fixed (rows as tall as a cell is wide), so what it draws follows from the scroll
 * offset and its own height alone: it measures nothing, lays out only the rows near the
 * viewport, and a keystroke that keeps cards keeps their elements. A pull from the top
 * refreshes the screen, whatever the grid's position when the pull began.
 */
export const ProductGrid = memo(function ProductGrid({
  loaded,
  products,
  width,
  onOpen,
  onAdd,
  onRefresh,
  empty,
}: ProductGridProps) {
  const { windowHeight } = useSizeConfig();
  // The grid's own height, read by the browser when it lays the grid out (on mount and on a
  // resize), never asked for in a keystroke; the window's height until then, which holds it.
  const [viewport, setViewport] = useState<number | undefined>(undefined);
  const height = viewport ?? windowHeight;
  const columns = gridColumns(width);
  const size = Math.floor(width / columns);
  // Each column's share of the width, as the phone's list lays them out.
  const pitch = width / columns;
  const data = loaded ? products : PLACEHOLDERS;
  const rows = Math.ceil(data.length / columns);
  const above = height * ABOVE_SHARE;
  const [walking, setWalking] = useState(false);
  // A new list (a keystroke's) draws the rows on screen in its first frame, and the row under
  // them once that frame is drawn: the frame the buyer waits for lays out and paints only what
  // is seen. The keyboard walking the cards has its next stops drawn at once.
  const [aheadFor, setAheadFor] = useState<readonly (Product | undefined)[] | undefined>();
  const ahead = aheadFor === data;
  useEffect(() => {
    if (ahead) return undefined;
    return afterFrame(() => setAheadFor(data));
  }, [ahead, data]);
  const below = walking ? 2 * size : ahead ? size : 0;
  const spanAt = useCallback(
    (y: number) => rowsInView(y, height, size, rows, above, below),
    [height, size, rows, above, below],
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
  // Each card's element, drawn or kept unseen, by its key.
  const elements = useRef<ReadonlyMap<string, number>>(new Map());
  // What each element was last drawn with, by its slot.
  const cellProps = useRef<ReadonlyMap<number, CellProps>>(new Map());
  // The offset the buyer scrolled to, read by the pull and by a new list.
  const offset = useRef(0);
  // The offset drawn from, for the list it was taken on: a new list starts from its top.
  const [drawn, setDrawn] = useState({ data, y: 0 });
  const y = drawn.data === data ? drawn.y : 0;
  const drawFrom = useCallback(
    (to: number) =>
      setDrawn((now) =>
        now.data === data && sameSpan(spanAt(now.y), spanAt(to)) ? now : { data, y: to },
      ),
    [data, spanAt],
  );

  // What the kept place asks of a list; it draws with the newest geometry.
  const draw = useRef(drawFrom);
  const keptPlace = useRef<ReturnType<typeof useKeptScroll> | undefined>(undefined);
  const list = useRef({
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
  const kept = useKeptScroll(list);
  useLayoutEffect(() => {
    draw.current = drawFrom;
    keptPlace.current = kept;
  }, [drawFrom, kept]);

  const onScroll = useCallback(() => {
    const element = scroller.current;
    if (!element) return;
    const at = element.scrollTop;
    offset.current = at;
    // While the grid is hidden or being put back, its reports are not the buyer's scrolling.
    if (kept.reported(at) !== undefined) drawFrom(at);
  }, [kept, drawFrom]);
  const atTop = useCallback(() => offset.current <= 0, []);

  // A key that moves the focus to a card of the first or last row drawn draws the rows past it
  // at once (a focus is drawn in its own event), before the next key looks for them; the
  // scroll that brings the card into view comes a frame later.
  const onFocus = useCallback(
    (event: FocusEvent<HTMLDivElement>) => {
      setWalking(true);
      const cell = (event.target as HTMLElement).closest<HTMLElement>('[data-row]');
      const row = Number(cell?.dataset.row);
      if (!Number.isFinite(row)) return;
      const shown = spanAt(offset.current);
      if (row >= shown.last) drawFrom(Math.max(offset.current, (row + 1) * size - height));
      else if (row <= shown.first) drawFrom(Math.min(offset.current, row * size));
    },
    [spanAt, drawFrom, size, height],
  );
  const onBlur = useCallback((event: FocusEvent<HTMLDivElement>) => {
    if (!event.currentTarget.contains(event.relatedTarget as Node | null)) setWalking(false);
  }, []);

  // A new list shows its first row: only a grid scrolled down is moved.
  useLayoutEffect(() => {
    const element = scroller.current;
    if (element && offset.current > 0) {
      element.scrollTop = 0;
      offset.current = 0;
    }
  }, [data]);

  const span = spanAt(y);
  const from = span.first * columns;
  const to = Math.min(data.length, (span.last + 1) * columns);
  const drawnKeys = useMemo(() => drawnCellKeys(data, from, to), [data, from, to]);
  // Worked out against the elements of the last drawing shown, not of one React set aside.
  const slots = useMemo(() => assignSlots(elements.current, drawnKeys), [drawnKeys]);
  const drawnProps = new Map<number, CellProps>();
  drawnKeys.forEach((key, n) => {
    const index = from + n;
    const row = Math.floor(index / columns);
    drawnProps.set(slots.get(key) as number, {
      product: data[index],
      size,
      left: (index - row * columns) * pitch,
      top: row * size,
      width: pitch,
      onOpen,
      onAdd,
    });
  });
  // The first frame of a new list draws fewer cells than the last drawing, which its row
  // under the window follows: the cells left over stay, unseen and as they were, for that row
  // to fill, rather than be taken down now and built again a frame later.
  const held = new Map<string, number>(slots);
  const unseen: [number, CellProps][] = [];
  if (!ahead) {
    for (const [key, slot] of elements.current) {
      const last = cellProps.current.get(slot);
      if (drawnProps.has(slot) || held.has(key) || !last) continue;
      held.set(key, slot);
      // Where it was, unless that lies past the end of a shorter list, which it would lengthen.
      const inside = last.top + last.size <= rows * size;
      unseen.push([slot, inside ? last : { ...last, top: 0, left: 0 }]);
    }
  }
  useLayoutEffect(() => {
    elements.current = held;
    cellProps.current = new Map([...drawnProps, ...unseen]);
  });
  const cells = [...drawnProps]
    .map(([slot, props]) => <Cell key={slot} {...props} />)
    .concat(unseen.map(([slot, props]) => <Cell key={slot} {...props} hidden />));

  if (loaded && products.length === 0 && empty) {
    return (
      <View style={[styles.fill, styles.centre]} testID="product-grid">
        {empty}
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="product-grid">
      <PullToRefresh onRefresh={onRefresh} atTop={atTop}>
        <div ref={scrollerRef} style={scrollerStyle} onScroll={onScroll}>
          <div
            onFocus={onFocus}
            onBlur={onBlur}
            style={{
              position: 'relative',
              flexShrink: 0,
              height: rows * size + END_ROOM,
            }}
          >
            {cells}
          </div>
        </div>
      </PullToRefresh>
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center', paddingBottom: END_ROOM },
});
