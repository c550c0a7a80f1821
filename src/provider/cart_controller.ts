import { create } from 'zustand';
import type { StoreApi, UseBoundStore } from 'zustand';

import { cartTotal } from '../helper/price';
import type { ProductPanier } from '../models/product_panier';
import { currentContext } from '../platform/context';
import { Api } from './api';

export interface CartState {
  pannierProducts: ProductPanier[];
  cartLoading: boolean;
  numberProduit: number;
  totalAmount: string;
}

/** The app's one mirror of the server-side cart; screens redraw from its observable values. */
export class Controller {
  readonly store: UseBoundStore<StoreApi<CartState>> = create<CartState>(() => ({
    pannierProducts: [],
    cartLoading: false,
    numberProduit: 0,
    totalAmount: '',
  }));

  get pannierProducts(): ProductPanier[] {
    return this.store.getState().pannierProducts;
  }

  get cartLoading(): boolean {
    return this.store.getState().cartLoading;
  }

  get numberProduit(): number {
    return this.store.getState().numberProduit;
  }

  get totalAmount(): string {
    return this.store.getState().totalAmount;
  }

  calculateTotal(): string {
    return cartTotal(this.pannierProducts);
  }

  /** Reloads the cart from the server, then publishes the lines, their count and the total. */
  async load(): Promise<void> {
    this.store.setState({ cartLoading: true });
    try {
      const lines = await Api.fetchCarts(currentContext());
      this.store.setState({ pannierProducts: lines });
      this.store.setState({ totalAmount: this.calculateTotal(), numberProduit: lines.length });
    } finally {
      this.store.setState({ cartLoading: false });
    }
  }
}
