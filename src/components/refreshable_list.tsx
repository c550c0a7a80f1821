import { FlashList } from '@shopify/flash-list';
import type { FlashListProps, FlashListRef } from '@shopify/flash-list';
import { useCallback, useRef } from 'react';
import type { Ref } from 'react';
import { RefreshControl } from 'react-native';
import type { NativeScrollEvent, NativeSyntheticEvent } from 'react-native';

import { colors } from '../theme';
import { PullToRefresh } from './pull_to_refresh';

export type RefreshableListProps<T> = Omit<FlashListProps<T>, 'refreshControl' | 'refreshing'> & {
  onRefresh: () => void;
  /** Whether the refresh control spins; lists that show their own loading keep it off. */
  refreshing?: boolean;
  ref?: Ref<FlashListRef<T>>;
};

/**
 * Every long list of the app: a FlashList that refreshes on a pull from its top, with the
 * platform's control on phones and the app's own gesture in the browser, where the platform
 * draws none.
 */
export function RefreshableList<T>({
  onRefresh,
  refreshing = false,
  onScroll,
  ref,
  ...list
}: RefreshableListProps<T>) {
  // Read by the browser's pull only; kept out of state so scrolling redraws nothing.
  const offset = useRef(0);
  const atTop = useCallback(() => offset.current <= 0, []);
  const tracked = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) => {
      offset.current = event.nativeEvent.contentOffset.y;
      onScroll?.(event);
    },
    [onScroll],
  );
  return (
    <PullToRefresh onRefresh={onRefresh} atTop={atTop}>
      <FlashList<T>
        scrollEventThrottle={32}
        {...list}
        ref={ref}
        onScroll={tracked}
        refreshControl={
          <RefreshControl
            refreshing={refreshing}
            onRefresh={onRefresh}
            colors={[colors.primary]}
            tintColor={colors.primary}
          />
        }
      />
    </PullToRefresh>
  );
}
