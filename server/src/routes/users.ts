import formbody from '@fastify/formbody';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { burnPasswordCheck, verifyPassword } from '../auth/passwords';
import {
  clearAttempts,
  releaseAttempt,
  reserveAttempt,
  THROTTLE_WINDOW_MS,
  type Throttled,
  type ThrottleRule,
} from '../auth/throttle';
import { issueToken, purgeExpiredTokens } from '../auth/tokens';
import { sql } from '../db/database';
import {
  ACCOUNT_EXISTS_FOR_CODE_TEXT,
  accountByEmail,
  accountOfCustomer,
  awaitsConfirmation,
  checkPassword,
  clientTypeText,
  createPasswordReset,
  findCustomer,
  findCustomerByCode,
  normaliseCode,
  queueMail,
  register,
  setPassword,
} from '../domain/accounts';
import { ApiError, FieldErrors } from '../errors';
import { session } from '../http/auth';
import { mailBaseUrl } from '../http/base_url';
import {
  email,
  isEmail,
  isObject,
  newPassword,
  phone,
  requireObject,
  text,
  wholeNumber,
} from '../http/checks';

export const WRONG_CREDENTIALS_TEXT = 'Code client ou mot de passe incorrect';
export const NOT_ACTIVATED_TEXT =
  "Votre compte n'est pas encore activé : ouvrez le lien envoyé à votre adresse électronique.";
export const CLAIM_SENT_TEXT =
  "Votre demande est enregistrée. Un lien d'activation vient d'être envoyé à l'adresse électronique que votre fournisseur a pour votre société : ouvrez-le pour activer votre compte, puis connectez-vous avec votre code client et votre mot de passe.";

/** The first hold-back once a limit is reached; it doubles with each further attempt. */
const SIGN_IN_DELAY_MS = 1000;
/** The longest a client code's answers are slowed down when many addresses try it. */
const CODE_SLOW_DOWN_MAX_MS = 60 * 1000;

/**
 * Per client code from one address: a few free attempts, then a hold-back that doubles with
 * each further attempt, up to the whole window. Guessing from one address crawls; the owner
 * elsewhere is not concerned.
 */
function pairRule(app: FastifyInstance): ThrottleRule {
  return {
    limit: app.config.signInFailureLimit,
    windowMs: THROTTLE_WINDOW_MS,
    delayMs: SIGN_IN_DELAY_MS,
    maxDelayMs: THROTTLE_WINDOW_MS,
  };
}

/**
 * Per address, over every client code: one address trying a password on many codes (codes
 * are sequential) is held back the same way.
 */
function addressRule(app: FastifyInstance): ThrottleRule {
  return {
    limit: app.config.signInAddressLimit ?? 4 * app.config.signInFailureLimit,
    windowMs: THROTTLE_WINDOW_MS,
    delayMs: SIGN_IN_DELAY_MS,
    maxDelayMs: THROTTLE_WINDOW_MS,
  };
}

/**
 * Per client code over every address: many addresses guessing one code get their answers
 * late (up to a minute), and so does the owner, who is never refused.
 */
function codeRule(app: FastifyInstance): ThrottleRule {
  return {
    limit: app.config.signInCodeLimit ?? 4 * app.config.signInFailureLimit,
    windowMs: THROTTLE_WINDOW_MS,
    delayMs: SIGN_IN_DELAY_MS,
    maxDelayMs: CODE_SLOW_DOWN_MAX_MS,
    slowDown: true,
  };
}

/** The password change, per account: someone holding a token guesses the password. */
function accountRule(app: FastifyInstance): ThrottleRule {
  return {
    limit: app.config.signInFailureLimit,
    windowMs: THROTTLE_WINDOW_MS,
    delayMs: SIGN_IN_DELAY_MS,
    maxDelayMs: 60 * 1000,
  };
}

/** Requests per address and window, refused past the limit until the window has run out. */
const perWindow = (limit: number): ThrottleRule => ({ limit, windowMs: THROTTLE_WINDOW_MS });

function reserveOrRefuse(app: FastifyInstance, keys: Throttled[], now: number): number {
  const reserved = reserveAttempt(app.db, keys, now);
  if (reserved.ok) return reserved.delayMs;
  const minutes = Math.max(1, Math.ceil(reserved.waitMs / 60000));
  throw new ApiError(
    400,
    `Trop de tentatives infructueuses. Veuillez réessayer dans ${minutes} minute${minutes > 1 ? 's' : ''}.`,
    { 'Retry-After': String(Math.max(1, Math.ceil(reserved.waitMs / 1000))) },
  );
}

/** No mail leaves this machine: the console stands for the mailbox while developing. */
function printMailLink(app: FastifyInstance, what: string, recipient: string, link: string) {
  if (app.config.accessLog)
    console.log(`Development outbox (no mail is sent): ${what} for ${recipient}: ${link}`);
}

/** Routes open without a token: sign-in, client-code lookup, registration, reset mail. */
export async function publicUserRoutes(app: FastifyInstance) {
  const { db } = app;

  // Slowed-down sign-ins end at once when the server stops, rather than holding it up.
  let stopping: () => void = () => {};
  const stopped = new Promise<void>((resolve) => (stopping = resolve));
  app.addHook('preClose', async () => stopping());

  app.post('/users/auth', async (request) => {
    const body = requireObject(request.body);
    const errors = new FieldErrors();
    const code = text(errors, 'code_client', body.code_client, {
      required: 'Le code client est obligatoire',
      max: 64,
    });
    const password = text(errors, 'password', body.password, {
      required: 'Le mot de passe est obligatoire',
      max: 256,
      trim: false,
    });
    errors.throwIfAny();
    const now = app.config.now();
    // Unknown codes are counted too, or the hold-back would tell which codes exist.
    const typed = normaliseCode(code!);
    const byPair = { key: `sign-in-pair:${typed} ${request.ip}`, rule: pairRule(app) };
    const byAddress = { key: `sign-in-from:${request.ip}`, rule: addressRule(app) };
    const byCode = { key: `sign-in-code:${typed}`, rule: codeRule(app) };
    // Counted before the check, so parallel guesses cannot all be checked; a failure keeps it.
    const delayMs = reserveOrRefuse(app, [byPair, byAddress, byCode], now);
    if (delayMs > 0) await Promise.race([app.config.wait(delayMs), stopped]);

    const customer = findCustomerByCode(db, code!);
    const account = customer ? accountOfCustomer(db, customer.id) : undefined;
    if (customer && !account && (await awaitsConfirmation(db, customer.id, password!, now))) {
      releaseAttempt(db, byAddress, now);
      releaseAttempt(db, byCode, now);
      throw new ApiError(400, NOT_ACTIVATED_TEXT);
    }
    const valid = account
      ? await verifyPassword(password!, account.passwordHash)
      : await burnPasswordCheck(password!);
    if (!valid || !account || !customer) throw new ApiError(400, WRONG_CREDENTIALS_TEXT);
    clearAttempts(db, byPair.key);
    releaseAttempt(db, byAddress, now);
    releaseAttempt(db, byCode, now);
    purgeExpiredTokens(db, now);
    return { token: issueToken(db, account.id, app.config.tokenTtl, now), user: customer.name };
  });

  await app.register(async (scope) => {
    // The lookup is sent as an HTML form, the only such call of the app.
    await scope.register(formbody, { bodyLimit: 4096 });
    scope.post('/users/infos', async (request) => {
      const body = requireObject(request.body);
      const errors = new FieldErrors();
      const code = text(errors, 'code_client', body.code_client, {
        required: 'Le code client est obligatoire',
        max: 64,
      });
      errors.throwIfAny();
      // Every lookup counts, found or not: a found one tells a company's details.
      const byAddress = { key: `lookup:${request.ip}`, rule: perWindow(app.config.lookupLimit) };
      reserveOrRefuse(app, [byAddress], app.config.now());
      const customer = findCustomerByCode(db, code!);
      if (!customer) {
        throw new ApiError(
          400,
          `Aucun client ne correspond au code client ${normaliseCode(code!)}`,
        );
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
  });

  app.post('/users/register', async (request, reply) => {
    const registration = checkRegistration(request, requireObject(request.body));
    const now = app.config.now();
    // Counted before the password is hashed: a flood costs no hashing past the limit.
    const byAddress = {
      key: `register-from:${request.ip}`,
      rule: perWindow(app.config.registrationLimit),
    };
    reserveOrRefuse(app, [byAddress], now);
    const registered = await register(db, registration, now);
    let message: string;
    if (registered.kind === 'claimed') {
      const { customer, email: recipient, secret } = registered;
      const link = `${mailBaseUrl(app)}/shop/account/confirm?token=${secret}`;
      const contact = registration.contact;
      queueMail(
        db,
        recipient,
        'Activation de votre compte VEMBA',
        [
          'Bonjour,',
          '',
          `Un compte de l'application VEMBA a été demandé pour le client ${customer.code} (${customer.name}), au nom de ${contact.firstname} ${contact.lastname}.`,
          `Pour l'activer, ouvrez ce lien dans les 24 heures : ${link}`,
          '',
          "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : aucun compte ne sera créé.",
        ].join('\n'),
        now,
      );
      printMailLink(app, 'account activation link', recipient, link);
      message = CLAIM_SENT_TEXT;
    } else {
      message = `Votre compte a été créé. Votre code client est ${registered.code} : utilisez-le avec votre mot de passe pour vous connecter.`;
    }
    // The app reads a single JSON text here, not an object.
    return reply.code(201).type('application/json; charset=utf-8').send(JSON.stringify(message));
  });

  app.get<{ Params: { email: string } }>('/users/reset/sendto/:email', async (request) => {
    const address = request.params.email.trim();
    if (!isEmail(address))
      throw FieldErrors.single('email', "Cette adresse e-mail n'est pas valide");
    const now = app.config.now();
    const byAddress = {
      key: `recovery-from:${request.ip}`,
      rule: perWindow(app.config.recoveryLimit),
    };
    reserveOrRefuse(app, [byAddress], now);
    const account = accountByEmail(db, address);
    if (account) {
      const secret = createPasswordReset(db, account.id, now);
      if (secret) {
        const link = `${mailBaseUrl(app)}/shop/password/reset?token=${secret}`;
        const customer = findCustomer(db, account.customerId)!;
        queueMail(
          db,
          account.email,
          'Réinitialisation de votre mot de passe VEMBA',
          [
            'Bonjour,',
            '',
            `Une réinitialisation du mot de passe du compte ${customer.code} (${customer.name}) a été demandée.`,
            `Pour choisir un nouveau mot de passe, ouvrez ce lien dans l'heure : ${link}`,
            '',
            "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message.",
          ].join('\n'),
          now,
        );
        printMailLink(app, 'password reset link', account.email, link);
      }
    }
    // The same answer whether or not the address is known, so it cannot be used to probe.
    return {
      message: `Si un compte est associé à l'adresse ${address}, un lien pour réinitialiser le mot de passe vient d'y être envoyé.`,
    };
  });
}

function checkRegistration(request: FastifyRequest, body: Record<string, unknown>) {
  const { db } = request.server;
  const errors = new FieldErrors();
  const societe = body.societe;
  const socpeople = body.socpeople;
  if (!isObject(societe)) errors.add('societe', 'Les informations de la société sont obligatoires');
  if (!isObject(socpeople))
    errors.add('socpeople', 'Les informations du contact sont obligatoires');

  let typeClient: number | null = null;
  if (body.type_client !== undefined && body.type_client !== null) {
    const value = wholeNumber(body.type_client);
    if (value === undefined || !sql(db, 'SELECT 1 FROM client_types WHERE value = ?').get(value)) {
      errors.add('type_client', "Ce type de client n'existe pas");
    } else {
      typeClient = value;
    }
  }

  const company = isObject(societe) ? societe : {};
  const contact = isObject(socpeople) ? socpeople : {};
  const s = (field: string) => `societe.${field}`;
  const c = (field: string) => `socpeople.${field}`;

  const name = isObject(societe)
    ? text(errors, s('name'), company.name, {
        required: 'La raison sociale est obligatoire',
        max: 150,
      })
    : undefined;
  // The client type's label; the type itself travels in "type_client".
  if (company.name_alias !== undefined && company.name_alias !== null) {
    if (typeof company.name_alias !== 'string')
      errors.add(s('name_alias'), 'Ce champ doit être un texte');
    else if (company.name_alias.length > 150)
      errors.add(s('name_alias'), 'Ce champ ne doit pas dépasser 150 caractères');
  }
  const companyEmail = isObject(societe)
    ? email(errors, s('email'), company.email, "L'adresse e-mail de la société est obligatoire")
    : undefined;
  const password = isObject(societe)
    ? newPassword(errors, s('password'), company.password)
    : undefined;
  if (isObject(societe)) {
    const confirmation = company.password_confirmation;
    if (confirmation === undefined || confirmation === null || confirmation === '') {
      errors.add(s('password_confirmation'), 'La confirmation du mot de passe est obligatoire');
    } else if (typeof confirmation !== 'string' || confirmation !== company.password) {
      errors.add(s('password_confirmation'), 'Les deux mots de passe ne correspondent pas');
    }
  }
  const companyPhone = isObject(societe)
    ? phone(
        errors,
        s('phone'),
        company.phone,
        'Le numéro de téléphone de la société est obligatoire',
      )
    : undefined;
  const companyAddress = isObject(societe)
    ? text(errors, s('address'), company.address, {
        required: "L'adresse de la société est obligatoire",
      })
    : undefined;
  const town = isObject(societe)
    ? text(errors, s('town'), company.town, {
        required: 'La province de la société est obligatoire',
        max: 64,
      })
    : undefined;
  if (town !== undefined && !sql(db, 'SELECT 1 FROM provinces WHERE value = ?').get(town)) {
    errors.add(s('town'), "Cette province n'existe pas");
  }

  let lastname, firstname, contactEmail, contactPhone, civility, contactAddress;
  if (isObject(socpeople)) {
    lastname = text(errors, c('lastname'), contact.lastname, {
      required: 'Le nom du contact est obligatoire',
      max: 100,
    });
    firstname = text(errors, c('firstname'), contact.firstname, {
      required: 'Le prénom du contact est obligatoire',
      max: 100,
    });
    contactEmail = email(
      errors,
      c('email'),
      contact.email,
      "L'adresse e-mail du contact est obligatoire",
    );
    contactPhone = phone(
      errors,
      c('phone_mobile'),
      contact.phone_mobile,
      'Le téléphone du contact est obligatoire',
    );
    civility = text(errors, c('civility'), contact.civility, {
      required: 'La civilité du contact est obligatoire',
      max: 16,
    });
    if (
      civility !== undefined &&
      !sql(db, 'SELECT 1 FROM civilities WHERE value = ?').get(civility)
    ) {
      errors.add(c('civility'), "Cette civilité n'existe pas");
    }
    contactAddress = text(errors, c('address'), contact.address, {
      required: "L'adresse du contact est obligatoire",
    });
    if (contact.town !== undefined && contact.town !== null && typeof contact.town !== 'string') {
      errors.add(c('town'), 'Ce champ doit être un texte');
    }
  }
  // Not sent by the app (it claims a customer by its e-mail), but a client may name the code.
  const claimedCode =
    body.code_client === undefined || body.code_client === null
      ? undefined
      : text(errors, 'code_client', body.code_client, {
          required: 'Le code client est obligatoire',
          max: 64,
        });
  errors.throwIfAny();
  return {
    code: claimedCode,
    company: {
      name: name!,
      email: companyEmail!,
      password: password!,
      phone: companyPhone!,
      address: companyAddress!,
      town: town!,
    },
    contact: {
      lastname: lastname!,
      firstname: firstname!,
      email: contactEmail!,
      phoneMobile: contactPhone!,
      civility: civility!,
      address: contactAddress!,
    },
    typeClient,
  };
}

/** Routes behind the token check. */
export async function accountRoutes(app: FastifyInstance) {
  const { db } = app;

  app.get('/users/profile', async (request) => {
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

  app.post('/users/auth/reset', async (request) => {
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
