import type { FlashListRef, ListRenderItemInfo } from '@shopify/flash-list';
import { memo, useCallback, useMemo, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { RefreshableList } from '../../../components/refreshable_list';
import type { Product } from '../../../models/product';
import { END_ROOM, PLACEHOLDERS, gridColumns, gridKeys } from './grid_layout';
import type { ProductGridProps } from './grid_layout';
import { useKeptScroll } from './kept_scroll';
import { ProductCard } from './product_card';

export { MIN_CELL_WIDTH, gridColumns, gridKeys } from './grid_layout';
export type { ProductGridProps } from './grid_layout';

const NO_ANCHOR = { disabled: true };
const LAST_ROW_ROOM = { paddingBottom: END_ROOM };
const typeOf = (item: Product | undefined) => (item ? 'product' : 'placeholder');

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
        contentContainerStyle={LAST_ROW_ROOM}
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
