import type { FastifyInstance, FastifyRequest } from 'fastify';

import { sql } from '../../db/database';
import { queueMail, register } from '../../domain/accounts';
import { FieldErrors } from '../../errors';
import { mailBaseUrl } from '../../http/base_url';
import {
  email,
  isObject,
  newPassword,
  phone,
  requireObject,
  text,
  wholeNumber,
} from '../../http/checks';
import { oneLine } from '../../domain/mail_text';
import { perWindow, printMailLink, reserveOrRefuse } from './limits';

export const CLAIM_SENT_TEXT =
  "Votre demande est enregistrée. Un lien d'activation vient d'être envoyé à l'adresse électronique que votre fournisseur a pour votre société : ouvrez-le pour activer votre compte, puis connectez-vous avec votre code client et votre mot de passe.";

/** The registration of a company: a new customer, or a claim of a known one by its e-mail. */
export async function registrationRoute(app: FastifyInstance) {
  const { db } = app;

  // No answer schema: its answer is a JSON text sent ready-made, which a schema cannot reach.
  app.post('/users/register', async (request, reply) => {
    const registration = checkRegistration(request, requireObject(request.body));
    const now = app.config.now();
    // Counted before the password is hashed: a flood costs no hashing past the limit.
    const byAddress = {
      key: `register-from:${request.ip}`,
      rule: perWindow(app.config.registrationLimit),
    };
    reserveOrRefuse(app, [byAddress], now);
    const registered = await register(db, registration, now, { address: request.ip, now });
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
          `Un compte de l'application VEMBA a été demandé pour le client ${customer.code} (${customer.name}), au nom de ${oneLine(`${contact.firstname} ${contact.lastname}`)}.`,
          `Pour décider de l'ouvrir ou non, ouvrez ce lien dans les 24 heures : ${link}`,
          "La page qui s'ouvre dit ce qui changera ; rien ne change tant que vous n'y avez pas confirmé.",
          '',
          "Si vous n'êtes pas à l'origine de cette demande, ignorez ce message : aucun compte ne sera créé.",
        ].join('\n'),
        now,
      );
      printMailLink(app, 'account activation link', recipient, link);
      message = CLAIM_SENT_TEXT;
    } else {
      // The account works at once; its e-mail counts as its own once the mailed link is confirmed.
      const link = `${mailBaseUrl(app)}/shop/account/confirm?token=${registered.secret}`;
      queueMail(
        db,
        registered.email,
        'Confirmez votre adresse e-mail VEMBA',
        [
          'Bonjour,',
          '',
          `Un compte de l'application VEMBA (client ${registered.code}, ${oneLine(registration.company.name)}) a été créé avec cette adresse électronique.`,
          `Pour confirmer qu'elle est bien la vôtre, ouvrez ce lien dans les 24 heures : ${link}`,
          '',
          "Si vous n'êtes pas à l'origine de cette inscription, ignorez ce message : l'adresse ne sera pas attachée à ce compte.",
        ].join('\n'),
        now,
      );
      printMailLink(app, 'e-mail confirmation link', registered.email, link);
      message = `Votre compte a été créé. Votre code client est ${registered.code} : utilisez-le avec votre mot de passe pour vous connecter.`;
    }
    // The app reads a single JSON text here, not an object.
    return reply.code(201).type('application/json; charset=utf-8').send(JSON.stringify(message));
  });
}

/**
 * Checked by hand, not by a route schema: the province, the civility and the client type are
 * checked against the database, the confirmation against the password, and a company or
 * contact that is not an object is told under its own key while the other's fields are still
 * checked. One function, long as the form is: its faults are told in the order of the form's
 * fields.
 */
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
