import { create } from 'zustand';
import type { StoreApi, UseBoundStore } from 'zustand';

import { cartPrint, unitValue } from '../helper/cart_print';
import { newIdempotencyKey } from '../helper/idempotency_key';
import { cartTotal } from '../helper/price';
import type { ProductPanier } from '../models/product_panier';
import { detachedContext } from '../platform/context';
import { showSnackBar } from '../platform/snackbar';
import type { JsonObject } from '../models/format_error';
import { Api, UNEXPECTED, errorMessages } from './api';
import type { ListOutcome, Outcome } from './api';
import { endpoints } from './endpoints';
import { keptAccount } from './kept_answers';
import { readQueue, writeQueue } from './cart_queue';
import type { PendingChange } from './cart_queue';
import { onNetworkReturn } from '../platform/network_return';

/** How long every message of a cart operation stays. */
export const CART_MESSAGE_MS = 3_000;

export interface CartState {
  pannierProducts: ProductPanier[];
  cartLoading: boolean;
  numberProduit: number;
  totalAmount: string;
  /** When the lines shown were read, while they are the kept ones drawn without network. */
  keptAt: number | undefined;
  /** Changes made without network, in order, waiting to be sent (each with its own key). */
  pending: PendingChange[];
}

/** Lines as the badge counts them: the service's, and those added while offline. */
function countOf(lines: readonly ProductPanier[], pending: readonly PendingChange[]): number {
  return lines.length + pending.filter((c) => c.kind === 'add').length;
}

/** A cart message; `action` is the buyer action it tells of, so only its own repeat is dropped. */
function say(text: string, action?: string): void {
  showSnackBar(text, CART_MESSAGE_MS, action);
}

/**
 * The service's own text of a refusal: its "error", or the first message of a field map
 * ({"qte": ["…"]}); the unexpected-error text when it gives none.
 */
function errorText(body: JsonObject | undefined): string {
  const error = body?.error;
  if (typeof error === 'string' && error.length > 0) return error;
  return errorMessages(body).find((m) => m.length > 0) ?? UNEXPECTED;
}

/**
 * What a lost add did, told by the cart read just before it went out and the one read after:
 * unchanged → not made; changed by exactly this add → made; changed otherwise (another device
 * at work meanwhile, or no cart read before) → unclear.
 */
export function lostAddOutcome(
  before: readonly ProductPanier[] | undefined,
  after: readonly ProductPanier[],
  unit: number | null,
  units: number,
): 'made' | 'not made' | 'unclear' {
  if (before === undefined || unit === null) return 'unclear';
  const now = cartPrint(after);
  if (now === cartPrint(before)) return 'not made';
  return now === cartPrint(before, { unit, units }) ? 'made' : 'unclear';
}

/** Said when a lost add cannot be told from what another device did to the cart meanwhile. */
export const addUnclear = (what: string) =>
  `Nous n'avons pas pu confirmer l'ajout de ${what} : le panier a changé entre-temps, vérifiez son contenu.`;

/**
 * The store outlives every screen: an answer to its request is acted on whichever screen is
 * on top by then, so the mirror never misses a change the service made.
 */
const storeContext = detachedContext;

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
    keptAt: undefined,
    pending: [],
  }));

  /** The account whose queue `pending` holds: another account's never goes out. */
  private queueAccount: string | undefined;
  private queueRead: Promise<void> | undefined;
  private sending = false;

  constructor() {
    // The network is back: what waited goes out, in order.
    onNetworkReturn(() => void this.sendPending());
  }

  /** The queue of the account signed in, read from the device when the account changed. */
  private syncQueue(): Promise<void> {
    this.queueRead ??= (async () => {
      const account = await keptAccount();
      if (account !== this.queueAccount) {
        this.queueAccount = account;
        const pending = account === undefined ? [] : await readQueue();
        this.store.setState((s) => ({
          pending,
          numberProduit: countOf(s.pannierProducts, pending),
        }));
      }
    })().finally(() => {
      this.queueRead = undefined;
    });
    return this.queueRead;
  }

  private setPending(pending: PendingChange[]): Promise<void> {
    this.store.setState((s) => ({ pending, numberProduit: countOf(s.pannierProducts, pending) }));
    return writeQueue(pending);
  }

  /** A change made without network: shown at once as pending, sent when the network returns. */
  private async enqueue(change: PendingChange): Promise<void> {
    await this.syncQueue();
    say(`${change.label} : en attente de connexion`, change.key);
    await this.setPending([...this.store.getState().pending, change]);
  }

  /**
   * Sends the waiting changes in order, each with the key its press made; stops at the first
   * that gets no answer (no network, a failed exchange, a copy still at work, a busy service),
   * which stays first in line for the next try. A refusal drops the change and shows its text.
   */
  async sendPending(): Promise<void> {
    if (this.sending) return;
    this.sending = true;
    let sent = false;
    try {
      await this.syncQueue();
      for (;;) {
        const change = this.store.getState().pending[0];
        if (change === undefined) break;
        const outcome = await Api.request(storeContext, change.method, change.url, change.body, {
          idempotencyKey: change.key,
        });
        if (outcome.kind === 'refused' && outcome.status === 403) return;
        const later =
          outcome.kind === 'offline' ||
          outcome.kind === 'socket' ||
          outcome.kind === 'gone' ||
          (outcome.kind === 'refused' &&
            (outcome.status === 409 || outcome.status === 429 || outcome.status >= 500));
        if (later) break;
        sent = true;
        // Dropped before it is told: a restart now does not send it a third time.
        await this.setPending(this.store.getState().pending.filter((c) => c.key !== change.key));
        if (outcome.kind === 'ok' && outcome.response.status === 200) say(change.done, change.key);
        else if (outcome.kind === 'refused') say(errorText(outcome.body), change.key);
        else say(UNEXPECTED, change.key);
      }
    } finally {
      this.sending = false;
    }
    if (sent) await this.reload();
  }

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
   * are published in one update, so no screen draws a count that disagrees with its rows. No
   * network or a refusal of the request (4xx) empties them; a busy or failing service (5xx,
   * 429), a failed exchange or an answer that cannot be read keeps them and says why, since the
   * lines are still on the service.
   */
  async load(): Promise<void> {
    await this.syncQueue();
    const answer = await this.reload();
    // The service answered: the network is there for what waited.
    if (answer !== 'stale' && answer.kind === 'ok' && this.store.getState().pending.length > 0) {
      await this.sendPending();
    }
  }

  /**
   * `load`, giving what the service answered (the lines read, or why there are none); `stale`
   * when a newer load started meanwhile and has the last word.
   */
  async reload(action?: string): Promise<ListOutcome<ProductPanier> | 'stale'> {
    this.loadsStarted += 1;
    const ticket = this.loadsStarted;
    this.store.setState({ cartLoading: true });
    const answer = await Api.fetchCartAnswer(storeContext);
    if (ticket !== this.loadsStarted) return 'stale';
    switch (answer.kind) {
      case 'ok':
        this.publish(answer.items);
        break;
      case 'refused':
        if (answer.status >= 500 || answer.status === 429) {
          this.store.setState({ cartLoading: false });
          say(errorText(answer.body), action);
        } else {
          this.publish([]);
        }
        break;
      case 'offline':
        // The cart last read, saying how old it is; none kept, none shown.
        this.publish(answer.kept?.value ?? [], answer.kept?.readAt);
        break;
      case 'socket':
      case 'unreadable':
        this.store.setState({ cartLoading: false });
        say(UNEXPECTED, action);
        break;
      case 'gone':
        this.store.setState({ cartLoading: false });
        break;
    }
    return answer;
  }

  private publish(lines: ProductPanier[], keptAt?: number): void {
    this.store.setState((s) => ({
      pannierProducts: lines,
      numberProduit: countOf(lines, s.pending),
      totalAmount: cartTotal(lines),
      cartLoading: false,
      keptAt,
    }));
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
    const unit = unitValue(line);
    say(`Ajout de ${what} en cours...`, key);
    // The service's cart as this add goes out, not the mirror: another device may have changed
    // it since, and a lost answer is told by what changed from here.
    const read = await Api.fetchCartAnswer(storeContext);
    if (read.kind === 'offline') {
      await this.enqueue({
        key,
        kind: 'add',
        method: 'POST',
        url: endpoints.cart(),
        body: { qte: line.nombre ?? null, type_unite: unit },
        label: `Ajout de ${what}`,
        done: `${what} ajouté(s)`,
      });
      return;
    }
    // A 403 has signed the user out: the transport has said so.
    if (read.kind === 'refused' && read.status === 403) return;
    const before = read.kind === 'ok' ? read.items : undefined;
    const outcome = await Api.request(
      storeContext,
      'POST',
      endpoints.cart(),
      { qte: line.nombre ?? null, type_unite: unit },
      { idempotencyKey: key },
    );
    switch (this.answered(outcome, key)) {
      case 'stop':
        return;
      case 'lost': {
        // Whether the line went in is read from the cart, never guessed.
        const lines = await this.linesAfter(key);
        if (lines === undefined) return;
        const outcome = lostAddOutcome(before, lines, unit, line.nombre ?? 0);
        say(
          outcome === 'made'
            ? `${what} ajouté(s)`
            : outcome === 'not made'
              ? UNEXPECTED
              : addUnclear(what),
          key,
        );
        return;
      }
      case 'answered':
        if (outcome.kind === 'ok' && outcome.response.status === 200) say(`${what} ajouté(s)`, key);
        await this.reload(key);
        return;
    }
  }

  private async changeLine(line: ProductPanier): Promise<void> {
    // Without a line id there is no line to change: nothing goes out.
    if (line.id === undefined) return;
    const libelle = part(line.libelle);
    const key = newIdempotencyKey();
    const unit = unitValue(line);
    say(`Modification du produit ${libelle} en cours...`, key);
    const outcome = await Api.request(
      storeContext,
      'PUT',
      endpoints.cart(),
      { id: line.id, qte: line.nombre ?? null, type_unite: unit },
      { idempotencyKey: key },
    );
    const changedText = `${libelle} a été modifié : ${part(line.nombre)} ${part(line.unite?.textShort).toLowerCase()}`;
    const changed = () => say(changedText, key);
    if (outcome.kind === 'offline') {
      await this.enqueue({
        key,
        kind: 'change',
        method: 'PUT',
        url: endpoints.cart(),
        body: { id: line.id, qte: line.nombre ?? null, type_unite: unit },
        label: `Modification de ${libelle} : ${part(line.nombre)} ${part(line.unite?.textShort)}`,
        done: changedText,
        lineId: line.id,
      });
      return;
    }
    switch (this.answered(outcome, key)) {
      case 'stop':
        return;
      case 'lost': {
        const lines = await this.linesAfter(key);
        if (lines === undefined) return;
        const now = lines.find((l) => l.id === line.id);
        const done = now !== undefined && now.nombre === line.nombre && unitValue(now) === unit;
        if (done) changed();
        else say(UNEXPECTED, key);
        return;
      }
      case 'answered':
        if (outcome.kind === 'ok' && outcome.response.status === 200) {
          await this.reload(key);
          changed();
        }
        await this.reload(key);
        return;
    }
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
    const key = newIdempotencyKey();
    const removed = `Le produit ${libelle} a été retiré du panier`;
    say(`Retrait du produit ${libelle} en cours...`, key);
    const outcome = await Api.request(storeContext, 'DELETE', url, undefined, {
      idempotencyKey: key,
    });
    if (outcome.kind === 'offline') {
      // The row stays hidden: its removal waits in line.
      await this.enqueue({
        key,
        kind: 'remove',
        method: 'DELETE',
        url,
        label: `Retrait de ${libelle}`,
        done: removed,
        lineId: line.id,
      });
      return;
    }
    switch (this.answered(outcome, key)) {
      case 'stop':
        this.republish();
        return;
      case 'lost': {
        this.republish();
        const lines = await this.linesAfter(key);
        if (lines === undefined) return;
        say(lines.some((l) => l.id === line.id) ? UNEXPECTED : removed, key);
        return;
      }
      case 'answered':
        if (outcome.kind === 'ok' && outcome.response.status === 200) say(removed, key);
        else this.republish();
        await this.reload(key);
        return;
    }
  }

  async removeAll(): Promise<void> {
    const key = newIdempotencyKey();
    say('Vidage du panier en cours...', key);
    const outcome = await Api.request(storeContext, 'DELETE', endpoints.cart(), undefined, {
      idempotencyKey: key,
    });
    // A refused emptying keeps its silence: the lines shown are still the service's.
    if (outcome.kind === 'refused') return;
    switch (this.answered(outcome, key)) {
      case 'stop':
        return;
      case 'lost': {
        const lines = await this.linesAfter(key);
        if (lines === undefined) return;
        say(lines.length === 0 ? 'Le panier a été vidé' : UNEXPECTED, key);
        return;
      }
      case 'answered':
        if (outcome.kind !== 'ok' || outcome.response.status !== 200) return;
        say('Le panier a été vidé', key);
        await this.reload(key);
        return;
    }
  }

  /**
   * What a change request's outcome leaves to do. `lost`: the exchange failed, so the change
   * may or may not have been made; the cart is read to tell which. A refusal is told with the
   * service's own text; a 403 has signed the user out, so nothing more is asked with the
   * dropped token.
   */
  private answered(outcome: Outcome, action: string): 'answered' | 'lost' | 'stop' {
    switch (outcome.kind) {
      case 'ok':
        return 'answered';
      case 'refused':
        if (outcome.status === 403) return 'stop';
        // Another copy of this very request (same key) is at work: the cart tells its outcome.
        if (outcome.status === 409) return 'lost';
        say(errorText(outcome.body), action);
        return 'answered';
      case 'socket':
        return 'lost';
      case 'unreadable':
        say(UNEXPECTED, action);
        return 'stop';
      case 'offline':
      case 'gone':
        return 'stop';
    }
  }

  /** The cart read after a lost answer; undefined when it could not be read (the load has said why). */
  private async linesAfter(action: string): Promise<ProductPanier[] | undefined> {
    const answer = await this.reload(action);
    if (answer === 'stale') return this.pannierProducts;
    return answer.kind === 'ok' ? answer.items : undefined;
  }

  /** The same lines again, as a new list: screens drop what they hid in the meantime. */
  private republish(): void {
    this.store.setState((s) => ({ pannierProducts: [...s.pannierProducts] }));
  }
}
