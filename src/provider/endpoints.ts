import { settings } from '../helper/settings';
import { encodeEmailSegment } from '../helper/validators';

/**
 * Every address of the REST service, built in one place. An id goes in as one path segment,
 * percent-encoded; a builder given no id gives undefined, so its caller sends nothing rather
 * than a request to the wrong resource.
 */

function at(path: string): string {
  return `${settings().apiBaseUrl}${path}`;
}

/** One path segment: "/", "?", "#" and the like cannot leave it; a lone surrogate cannot throw. */
export function segment(id: string | number | undefined | null): string | undefined {
  if (id === undefined || id === null) return undefined;
  const text = String(id);
  return text.length === 0 ? undefined : encodeEmailSegment(text);
}

function withId(id: string | number | undefined | null, build: (segment: string) => string) {
  const encoded = segment(id);
  return encoded === undefined ? undefined : at(build(encoded));
}

export const endpoints = {
  signIn: () => at('users/auth'),
  profile: () => at('users/profile'),
  clientInfos: () => at('users/infos'),
  civilities: () => at('setup/civilities'),
  provinces: () => at('setup/provinces'),
  clientTypes: () => at('setup/types-clients'),
  register: () => at('users/register'),
  resetMail: (email: string | undefined) => withId(email, (s) => `users/reset/sendto/${s}`),
  passwordChange: () => at('users/auth/reset'),
  categories: () => at('categories'),
  categoryProducts: (id: string | number | undefined) =>
    withId(id, (s) => `categories/${s}/products`),
  products: () => at('produits'),
  topProducts: () => at('produits/top'),
  unitTypes: (idDolibarr: string | undefined) => withId(idDolibarr, (s) => `produits/${s}/unites`),
  cart: () => at('panier'),
  cartLine: (id: string | number | undefined) => withId(id, (s) => `panier/${s}`),
  payment: () => at('payment'),
  paidOrders: () => at('payment/paid'),
} as const;

export type ReferenceList = 'civilities' | 'provinces' | 'clientTypes';
