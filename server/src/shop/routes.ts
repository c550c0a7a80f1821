import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

import { withShopHeaders } from '../http/headers';
import { keepIdempotencyKeys } from '../http/idempotency';
import { homePage } from './pages/home';
import { notificationPage } from './pages/notification';
import { ordersPage } from './pages/orders';
import { passwordResetPage } from './pages/password_reset';
import { paymentPage } from './pages/payment';
import { FORM_KEY_FIELD, formBody, param, sessionOfCert, type ShopQuery } from './shop_request';

/** The address without its cert: what the key table keeps of a shop address. */
function withoutCert(url: string): string {
  const [path = '', query] = url.split('?', 2);
  if (query === undefined) return path;
  const params = new URLSearchParams(query);
  params.delete('cert');
  const rest = params.toString();
  return rest ? `${path}?${rest}` : path;
}

/**
 * The web shop under /shop: what every page shares (form bodies, the shop's headers, one
 * payment per idempotency key), then one plugin per page.
 */
export async function shopRoutes(app: FastifyInstance) {
  await app.register(formbody, { bodyLimit: 16 * 1024 });

  withShopHeaders(app);

  keepIdempotencyKeys(app, {
    accountOf: (request) => sessionOfCert(app, param((request.query as ShopQuery).cert))?.accountId,
    keyOf: (request) => {
      const key = formBody(request)[FORM_KEY_FIELD];
      return typeof key === 'string' ? key : undefined;
    },
    bodyOf: (request) => {
      const { [FORM_KEY_FIELD]: _key, ...rest } = formBody(request);
      return rest;
    },
    pathOf: (request) => withoutCert(request.url),
    secretOf: (request) => param((request.query as ShopQuery).cert),
  });

  await app.register(homePage);
  await app.register(paymentPage);
  await app.register(notificationPage);
  await app.register(ordersPage);
  await app.register(passwordResetPage);
}
