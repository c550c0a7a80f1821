import type { FastifyInstance } from 'fastify';

import { clearAttempts } from '../../auth/throttle';
import { checkPassword, clientTypeText, findCustomer, setPassword } from '../../domain/accounts';
import { ApiError, FieldErrors } from '../../errors';
import { answers, MESSAGE, PROFILE } from '../../http/answers';
import { session } from '../../http/auth';
import { newPassword, requireObject, text } from '../../http/checks';
import { accountRule, reserveOrRefuse } from './limits';

/** Routes behind the token check. */
export async function accountRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get('/users/profile', answers(PROFILE), async (request) => {
    const customer = findCustomer(db, session(request).customerId)!;
    return {
      names: customer.name,
      email: session(request).email,
      phone: customer.phone ?? '',
      code_client: customer.code,
      type_client: clientTypeText(db, customer.typeClient),
      address: customer.address ?? '',
      town: customer.town ?? '',
    };
  });

  // Checked by hand, not by a route schema: which faults are told depends on the old password's
  // check between them (400 first, then the new one's 422), and the new one is compared with it.
  app.post('/users/auth/reset', answers(MESSAGE), async (request) => {
    const { accountId } = session(request);
    const body = requireObject(request.body);
    const errors = new FieldErrors();
    const old = text(errors, 'old_password', body.old_password, {
      required: "L'ancien mot de passe est obligatoire",
      max: 256,
      trim: false,
    });
    const password = newPassword(errors, 'password', body.password);
    const confirmation = body.password_confirmation;
    if (confirmation === undefined || confirmation === null || confirmation === '') {
      errors.add('password_confirmation', 'La confirmation du mot de passe est obligatoire');
    } else if (confirmation !== body.password) {
      errors.add('password_confirmation', 'Les deux mots de passe ne correspondent pas');
    }
    if (old !== undefined && password !== undefined && old === password) {
      errors.add('password', "Le nouveau mot de passe doit être différent de l'ancien");
    }
    // Without the old password there is nothing to check: every fault is told at once.
    // Otherwise the old password comes first (400), then the new one's faults (422).
    if (!errors.empty && errors.has('old_password')) errors.throwIfAny();

    const now = app.config.now();
    const byAccount = { key: `password:${accountId}`, rule: accountRule(app) };
    reserveOrRefuse(app, [byAccount], now);
    if (!(await checkPassword(db, accountId, old!))) {
      throw new ApiError(400, "L'ancien mot de passe est incorrect");
    }
    clearAttempts(db, byAccount.key);
    errors.throwIfAny();
    await setPassword(db, accountId, password!, now);
    return {
      message: 'Votre mot de passe a été modifié. Connectez-vous avec votre nouveau mot de passe.',
    };
  });
}
