import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useRef } from 'react';
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { RefreshableList } from '../../../components/refreshable_list';
import type { Product } from '../../../models/product';
import { useKeptScroll } from './kept_scroll';
import { ProductCard } from './product_card';

const PLACEHOLDER_CELLS = 6;
/** Sentinels of the placeholder cells, the same objects on every redraw. */
const PLACEHOLDERS: readonly (Product | undefined)[] = Array.from(
  { length: PLACEHOLDER_CELLS },
  () => undefined,
);

export interface ProductGridProps {
  loaded: boolean;
  products: readonly Product[];
  /** The grid's width; it holds as many square cells as fit (`gridColumns`). */
  width: number;
  onOpen: (product: Product) => void;
  onAdd: (product: Product) => void;
  onRefresh: () => void;
  /** Drawn in place of the cells when a loaded list holds no product. */
  empty?: ReactElement;
}

/** The narrowest a cell may be: a phone's two columns are a little under it. */
export const MIN_CELL_WIDTH = 180;

/** As many columns as cells of at least 180 px fit, never fewer than a phone's two. */
export function gridColumns(width: number): number {
  return Math.max(2, Math.floor(width / MIN_CELL_WIDTH));
}

const NO_ANCHOR = { disabled: true };
const END_ROOM = { paddingBottom: 80 };
const typeOf = (item: Product | undefined) => (item ? 'product' : 'placeholder');

/**
 * The cells' keys for one list: the product's id, with its position added when the id
 * repeats, since two cells of one key would draw one of them blank and lose the other.
 */
export function gridKeys(products: readonly (Product | undefined)[]): string[] {
  const seen = new Map<string, number>();
  for (const item of products) {
    if (item?.idDolibarr !== undefined) {
      seen.set(item.idDolibarr, (seen.get(item.idDolibarr) ?? 0) + 1);
    }
  }
  return products.map((item, index) =>
    item?.idDolibarr === undefined
      ? `i-${index}`
      : seen.get(item.idDolibarr)! > 1
        ? `p-${item.idDolibarr}-${index}`
        : `p-${item.idDolibarr}`,
  );
}

/**
 * The grid of square cells, itself the scroller of the height it is given; a pull from the top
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
  const columns = gridColumns(width);
  const size = Math.floor(width / columns);
  const list = useRef<FlashListRef<Product | undefined>>(null);
  const kept = useKeptScroll(list);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      kept.reported(event.nativeEvent.contentOffset.y);
    },
    [kept],
  );
  const data = loaded ? products : PLACEHOLDERS;
  // Once per list, not per cell drawn.
  const keys = useMemo(() => gridKeys(data), [data]);
  // A cell past the list's end (none is asked for) takes the key of a position.
  const keyOf = useCallback(
    (_item: Product | undefined, index: number) => keys[index] ?? `i-${index}`,
    [keys],
  );
  const renderItem = useCallback(
    ({ item }: ListRenderItemInfo<Product | undefined>) => (
      <ProductCard product={item} size={size} onOpen={onOpen} onAdd={onAdd} />
    ),
    [size, onOpen, onAdd],
  );
  if (loaded && products.length === 0 && empty) {
    return (
      <View style={[styles.fill, styles.centre]} testID="product-grid">
        {empty}
      </View>
    );
  }
  return (
    <View style={styles.fill} testID="product-grid">
      <RefreshableList<Product | undefined>
        ref={list}
        data={data}
        renderItem={renderItem}
        keyExtractor={keyOf}
        getItemType={typeOf}
        // A window resized across a column count lays the grid out afresh.
        key={columns}
        numColumns={columns}
        // The last row can scroll clear of the floating cart button.
        contentContainerStyle={END_ROOM}
        // A new list (search, category) starts from its own top, not from the card last seen.
        maintainVisibleContentPosition={NO_ANCHOR}
        showsVerticalScrollIndicator={false}
        onScroll={onScroll}
        onRefresh={onRefresh}
      />
    </View>
  );
});

const styles = StyleSheet.create({
  fill: { flex: 1 },
  centre: { justifyContent: 'center', paddingBottom: 80 },
});
