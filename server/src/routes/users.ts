import type { FastifyInstance } from 'fastify';

import { lookupRoute } from './users/lookup';
import { registrationRoute } from './users/registration';
import { resetMailRoute } from './users/reset_mail';
import { signInRoute } from './users/sign_in';

export { accountRoutes } from './users/account';

/** Routes open without a token: sign-in, client-code lookup, registration, reset mail. */
export async function publicUserRoutes(app: FastifyInstance) {
  await app.register(signInRoute);
  await app.register(lookupRoute);
  await app.register(registrationRoute);
  await app.register(resetMailRoute);
}
