import { memo, useCallback, useId, useMemo, useRef } from 'react';
import type { CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';

import { PullToRefresh } from '../../../components/pull_to_refresh';
import { useSizeConfig } from '../../../size_config';
import { Cell } from './grid_cell.web';
import type { CellProps } from './grid_cell.web';
import { useRovingFocus } from './grid_focus';
import { END_ROOM, PLACEHOLDERS, gridColumns } from './grid_layout';
import type { ProductGridProps } from './grid_layout';
import { drawnIndices, useRecycledCells } from './grid_recycling';
import { useGridScroll } from './grid_scroll';

export { MIN_CELL_WIDTH, gridColumns, gridKeys } from './grid_layout';
export type { ProductGridProps } from './grid_layout';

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

/**
 * The browser's grid of square cells, itself the scroller of the height it is given. Its
 * geometry is fixed (rows as tall as a cell is wide), so what it draws follows from the scroll
 * offset and its own height alone (`grid_scroll`): it measures nothing, lays out only the rows
 * near the viewport, and a keystroke that keeps cards keeps their elements (`grid_recycling`).
 * It is one list for assistive reading, its drawn cards in product order, each saying its
 * place, and one Tab stop with roving focus for the keyboard (`grid_focus`). A pull from the top refreshes the screen,
 * whatever the grid's position when the pull began.
 */
export const ProductGrid = memo(function ProductGrid({
  loaded,
  products,
  arriving = false,
  width,
  onOpen,
  onAdd,
  onRefresh,
  empty,
}: ProductGridProps) {
  const { windowHeight } = useSizeConfig();
  const columns = gridColumns(width);
  const size = Math.floor(width / columns);
  const shape = useMemo(() => ({ size, columns }), [size, columns]);
  // Each column's share of the width, as the phone's list lays them out.
  const pitch = width / columns;
  const data = loaded ? products : PLACEHOLDERS;
  const rows = Math.ceil(data.length / columns);

  const list = useRef<HTMLDivElement | null>(null);
  const itemId = useId();
  // The focus hook hears of the buyer's scrolling through this, set once both exist.
  const scrolled = useRef<(y: number) => void>(() => undefined);
  const tellScrolled = useCallback((y: number) => scrolled.current(y), []);
  const scroll = useGridScroll({
    data,
    arriving: loaded && arriving,
    shape,
    rows,
    fallbackHeight: windowHeight,
    onScrolled: tellScrolled,
  });
  const focus = useRovingFocus({
    data,
    shape,
    viewport: scroll.height,
    offset: scroll.offset,
    scrollTo: scroll.scrollTo,
    container: list,
  });
  scrolled.current = focus.onScrolled;

  const { span } = scroll;
  const from = span.first * columns;
  const to = Math.min(data.length, (span.last + 1) * columns);
  const kept = loaded ? focus.activeIndex : undefined;
  const indices = useMemo(
    () => drawnIndices(from, to, kept, data.length),
    [from, to, kept, data.length],
  );
  const propsAt = (index: number): CellProps => {
    const row = Math.floor(index / columns);
    return {
      product: data[index],
      index,
      count: data.length,
      size,
      left: (index - row * columns) * pitch,
      top: row * size,
      width: pitch,
      onOpen,
      onAdd,
      id: `${itemId}-${index}`,
      tabbable: index === kept,
    };
  };
  const cells = useRecycledCells({
    data,
    indices,
    ahead: scroll.ahead,
    height: rows * size,
    propsAt,
  });
  // The elements stay in the order they were made (by slot), whatever product each shows now,
  // so a scroll that hands elements to other products moves none of them in the document; the
  // list names its drawn items in product order instead, for reading in the list's order.
  const bySlot = [...cells].sort((a, b) => a.slot - b.slot);
  const owns = cells
    .filter(({ props }) => !props.hidden)
    .map(({ props }) => props.index)
    .sort((a, b) => a - b)
    .map((index) => `${itemId}-${index}`)
    .join(' ');

  if (loaded && products.length === 0 && empty) {
    return (
      <View style={[styles.fill, styles.centre]} testID="product-grid">
        {empty}
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="product-grid">
      <PullToRefresh onRefresh={onRefresh} atTop={scroll.atTop}>
        <div ref={scroll.scrollerRef} style={scrollerStyle} onScroll={scroll.onScroll}>
          <div
            ref={list}
            role="list"
            aria-label="Produits"
            aria-owns={owns}
            onFocus={focus.onFocus}
            onBlur={focus.onBlur}
            onKeyDown={focus.onKeyDown}
            style={{
              position: 'relative',
              flexShrink: 0,
              height: rows * size + END_ROOM,
            }}
          >
            {bySlot.map(({ slot, props }) => (
              <Cell key={slot} {...props} />
            ))}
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
