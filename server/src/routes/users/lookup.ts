import formbody from '@fastify/formbody';
import type { FastifyInstance } from 'fastify';

import {
  ACCOUNT_EXISTS_FOR_CODE_TEXT,
  accountOfCustomer,
  findCustomerByCode,
  normaliseCode,
} from '../../domain/accounts';
import { ApiError } from '../../errors';
import { answers, CUSTOMER } from '../../http/answers';
import { bodyChecks, textField } from '../../http/schemas';
import { perWindow, reserveOrRefuse } from './limits';

const lookupChecks = answers(
  CUSTOMER,
  {},
  bodyChecks({ code_client: textField('Le code client est obligatoire', 64) }),
);

/** The client-code lookup: a customer's details, before its account is registered. */
export async function lookupRoute(app: FastifyInstance) {
  const { db } = app;
  // The lookup is sent as an HTML form, the only such call of the app.
  await app.register(formbody, { bodyLimit: 4096 });
  app.post<{ Body: { code_client: string } }>('/users/infos', lookupChecks, async (request) => {
    const code = request.body.code_client.trim();
    // Every lookup counts, found or not: a found one tells a company's details.
    const byAddress = { key: `lookup:${request.ip}`, rule: perWindow(app.config.lookupLimit) };
    reserveOrRefuse(app, [byAddress], app.config.now());
    const customer = findCustomerByCode(db, code);
    if (!customer) {
      throw new ApiError(400, `Aucun client ne correspond au code client ${normaliseCode(code)}`);
    }
    if (accountOfCustomer(db, customer.id)) throw new ApiError(400, ACCOUNT_EXISTS_FOR_CODE_TEXT);
    return {
      names: customer.name,
      address: customer.address,
      email: customer.email,
      phone: customer.phone,
      town: customer.town,
    };
  });
}
