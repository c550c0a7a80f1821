import { create } from 'zustand';
import type { StoreApi, UseBoundStore } from 'zustand';

import { newIdempotencyKey } from '../helper/idempotency_key';
import { cartTotal } from '../helper/price';
import type { ProductPanier } from '../models/product_panier';
import { detachedContext } from '../platform/context';
import { showSnackBar } from '../platform/snackbar';
import { Api, sayUnexpected } from './api';
import type { Outcome } from './api';
import { endpoints } from './endpoints';

/** How long every message of a cart operation stays. */
export const CART_MESSAGE_MS = 3_000;

export interface CartState {
  pannierProducts: ProductPanier[];
  cartLoading: boolean;
  numberProduit: number;
  totalAmount: string;
}

function say(text: string): void {
  showSnackBar(text, CART_MESSAGE_MS);
}

/**
 * The store outlives every screen: an answer to its request is acted on whichever screen is
 * on top by then, so the mirror never misses a change the service made.
 */
const storeContext = detachedContext;

/** A unit type's identifier goes out as a JSON number: it holds decimal digits. */
function unitValue(line: ProductPanier): number | null {
  const value = line.unite?.value?.trim();
  return value !== undefined && /^\d+$/.test(value) ? Number(value) : null;
}

const part = (value: string | number | undefined) => (value === undefined ? '' : String(value));

/**
 * The app's one mirror of the server-side cart; screens redraw from its observable values.
 * Every change goes to the server at once and ends with a reload, never with a local edit,
 * so what the screens show is always a cart the server answered.
 */
export class Controller {
  readonly store: UseBoundStore<StoreApi<CartState>> = create<CartState>(() => ({
    pannierProducts: [],
    cartLoading: false,
    numberProduit: 0,
    totalAmount: '',
  }));

  /** Number of the newest load started: older answers arriving after it are dropped. */
  private loadsStarted = 0;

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

  /**
   * Reloads the cart from the server. The lines, their count, the total and the loading flag
   * are published in one update, so no screen draws a count that disagrees with its rows. An
   * answer that cannot be read keeps the lines shown; no network or a refusal empties them.
   */
  async load(): Promise<void> {
    this.loadsStarted += 1;
    const ticket = this.loadsStarted;
    this.store.setState({ cartLoading: true });
    const answer = await Api.fetchCartAnswer(storeContext);
    if (ticket !== this.loadsStarted) return;
    switch (answer.kind) {
      case 'ok':
        this.publish(answer.items);
        return;
      case 'offline':
      case 'refused':
        this.publish([]);
        return;
      case 'socket':
      case 'unreadable':
        this.store.setState({ cartLoading: false });
        sayUnexpected(CART_MESSAGE_MS);
        return;
      case 'gone':
        this.store.setState({ cartLoading: false });
        return;
    }
  }

  private publish(lines: ProductPanier[]): void {
    this.store.setState({
      pannierProducts: lines,
      numberProduit: lines.length,
      totalAmount: cartTotal(lines),
      cartLoading: false,
    });
  }

  /** `modify` false adds a new line (POST); true changes the existing line `line.id` (PUT). */
  async addToCart(line: ProductPanier, modify: boolean): Promise<void> {
    if (modify) await this.changeLine(line);
    else await this.addLine(line);
  }

  private async addLine(line: ProductPanier): Promise<void> {
    const short = part(line.unite?.textShort);
    const what = `${part(line.nombre)} ${short} de ${part(line.libelle)}`;
    // One press, one key: a copy of this request the network sends again adds nothing more.
    const key = newIdempotencyKey();
    say(`Ajout de ${what} en cours...`);
    const outcome = await Api.request(
      storeContext,
      'POST',
      endpoints.cart(),
      { qte: line.nombre ?? null, type_unite: unitValue(line) },
      { idempotencyKey: key },
    );
    if (!this.answered(outcome)) return;
    if (outcome.kind === 'ok' && outcome.response.status === 200) say(`${what} ajouté(s)`);
    await this.load();
  }

  private async changeLine(line: ProductPanier): Promise<void> {
    // Without a line id there is no line to change: nothing goes out.
    if (line.id === undefined) return;
    const libelle = part(line.libelle);
    const key = newIdempotencyKey();
    say(`Modification du produit ${libelle} en cours...`);
    const outcome = await Api.request(
      storeContext,
      'PUT',
      endpoints.cart(),
      { id: line.id, qte: line.nombre ?? null, type_unite: unitValue(line) },
      { idempotencyKey: key },
    );
    if (!this.answered(outcome)) return;
    if (outcome.kind === 'ok' && outcome.response.status === 200) {
      await this.load();
      const short = part(line.unite?.textShort).toLowerCase();
      say(`${libelle} a été modifié : ${part(line.nombre)} ${short}`);
    }
    await this.load();
  }

  /**
   * Deletes the line on the server. A screen hides the row as soon as the user confirms; when
   * the removal fails the current lines are published again, so the row comes back rather than
   * staying hidden while it is still in the cart. Any answer ends with a reload (a 404 means
   * another device removed it already).
   */
  async removeFromCart(line: ProductPanier): Promise<void> {
    const url = endpoints.cartLine(line.id);
    if (url === undefined) {
      this.republish();
      return;
    }
    const libelle = part(line.libelle);
    say(`Retrait du produit ${libelle} en cours...`);
    const key = newIdempotencyKey();
    const outcome = await Api.request(storeContext, 'DELETE', url, undefined, {
      idempotencyKey: key,
    });
    const answered = this.answered(outcome);
    if (outcome.kind === 'ok' && outcome.response.status === 200) {
      say(`Le produit ${libelle} a été retiré du panier`);
    } else {
      this.republish();
    }
    if (answered) await this.load();
  }

  async removeAll(): Promise<void> {
    say('Vidage du panier en cours...');
    const key = newIdempotencyKey();
    const outcome = await Api.request(storeContext, 'DELETE', endpoints.cart(), undefined, {
      idempotencyKey: key,
    });
    if (!this.answered(outcome) || outcome.kind !== 'ok' || outcome.response.status !== 200) {
      return;
    }
    say('Le panier a été vidé');
    await this.load();
  }

  /**
   * Whether a change request got an answer to go on from. A failed exchange is told here; a 403
   * has signed the user out, so nothing more is asked with the dropped token.
   */
  private answered(outcome: Outcome): boolean {
    switch (outcome.kind) {
      case 'ok':
        return true;
      case 'refused':
        return outcome.status !== 403;
      case 'socket':
      case 'unreadable':
        sayUnexpected(CART_MESSAGE_MS);
        return false;
      case 'offline':
      case 'gone':
        return false;
    }
  }

  /** The same lines again, as a new list: screens drop what they hid in the meantime. */
  private republish(): void {
    this.store.setState((s) => ({ pannierProducts: [...s.pannierProducts] }));
  }
}
