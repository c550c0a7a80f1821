import { memo } from 'react';

import type { Product } from '../../../models/product';
import { ProductCard } from './product_card';

export interface CellProps {
  product: Product | undefined;
  /** The product's place in the list, from 0, and the list's length, for assistive reading. */
  index: number;
  count: number;
  size: number;
  left: number;
  top: number;
  width: number;
  onOpen: (product: Product) => void;
  onAdd: (product: Product) => void;
  /** The element's id, by product place, for the list to name its items in order. */
  id: string;
  /** The card the grid's Tab stop is on. */
  tabbable: boolean;
  /** Kept, unseen, for a card to come: neither drawn, nor found, nor reached by the keyboard. */
  hidden?: boolean;
}

/** A cell in its place; a keystroke that only moves it redraws its frame, not its card. */
export const Cell = memo(function Cell({
  product,
  index,
  count,
  size,
  left,
  top,
  width,
  onOpen,
  onAdd,
  id,
  tabbable,
  hidden,
}: CellProps) {
  return (
    <div
      id={hidden ? undefined : id}
      role={hidden ? undefined : 'listitem'}
      aria-setsize={hidden ? undefined : count}
      aria-posinset={hidden ? undefined : index + 1}
      data-index={hidden ? undefined : index}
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
      <ProductCard
        product={product}
        size={size}
        onOpen={onOpen}
        onAdd={onAdd}
        tabbable={tabbable}
      />
    </div>
  );
});
