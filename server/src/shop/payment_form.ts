/*
 * Checks the simulated payment form without contacting any payment service. The raw body goes
 * through readFields, which makes every field a string, and then through checkPayment, which
 * answers invalid with a message per field, declined, or accepted with a short description.
 */
import { isEmail } from '../http/checks';

/** The simulated payment: a card or a PayPal address, checked like a payment page would. */

export const DECLINED_CARD = '4000000000000002';
export const DECLINED_PAYPAL_PREFIX = 'refus';

export type PaymentFields = {
  method: string;
  holder: string;
  number: string;
  expiry: string;
  cvc: string;
  paypal: string;
};

export type PaymentCheck =
  | { kind: 'invalid'; errors: Partial<Record<keyof PaymentFields, string>> }
  | { kind: 'declined' }
  | { kind: 'accepted'; description: string };

/**
 * Missing or non-string values become '', so later checks can use string methods freely. Trimming
 * comes before the cut to 200 characters.
 */
function field(body: Record<string, unknown>, key: string): string {
  const value = body[key];
  return typeof value === 'string' ? value.trim().slice(0, 200) : '';
}

export function readFields(body: Record<string, unknown>): PaymentFields {
  return {
    method: field(body, 'method') || 'card',
    holder: field(body, 'holder'),
    number: field(body, 'number'),
    expiry: field(body, 'expiry'),
    cvc: field(body, 'cvc'),
    paypal: field(body, 'paypal'),
  };
}

/**
 * Counts from the right and doubles every second digit, subtracting 9 above 9: '18' gives 8 + 2 =
 * 10 and passes. An empty string would pass with sum 0, so the caller checks the length first.
 */
function luhn(digits: string): boolean {
  let sum = 0;
  for (let i = 0; i < digits.length; i++) {
    let d = Number(digits[digits.length - 1 - i]);
    if (i % 2 === 1) {
      d *= 2;
      if (d > 9) d -= 9;
    }
    sum += d;
  }
  return sum % 10 === 0;
}

export function checkPayment(fields: PaymentFields, now = new Date()): PaymentCheck {
  const errors: Partial<Record<keyof PaymentFields, string>> = {};
  if (fields.method === 'paypal') {
    if (!isEmail(fields.paypal))
      errors.paypal = "Saisissez l'adresse e-mail de votre compte PayPal";
    if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };
    if (fields.paypal.toLowerCase().startsWith(DECLINED_PAYPAL_PREFIX)) return { kind: 'declined' };
    return { kind: 'accepted', description: `PayPal (${fields.paypal})` };
  }
  if (fields.method !== 'card')
    return { kind: 'invalid', errors: { method: 'Choisissez un moyen de paiement' } };

  if (fields.holder.length < 2) errors.holder = 'Saisissez le nom du titulaire de la carte';
  const digits = fields.number.replace(/[\s-]/g, '');
  if (!/^\d{12,19}$/.test(digits) || !luhn(digits))
    errors.number = "Ce numéro de carte n'est pas valide";
  const expiry = /^(\d{2})\s*\/\s*(\d{2})$/.exec(fields.expiry);
  if (!expiry || Number(expiry[1]) < 1 || Number(expiry[1]) > 12) {
    errors.expiry = "Saisissez la date d'expiration au format MM/AA";
  } else {
    // Two-digit years are read as 20xx. With a clock in March 2030, 02/30 has expired and 03/30 is
    // still accepted; getMonth() starts at 0, hence the + 1.
    const year = 2000 + Number(expiry[2]);
    const month = Number(expiry[1]);
    // A card is valid until the end of its expiry month.
    if (year < now.getFullYear() || (year === now.getFullYear() && month < now.getMonth() + 1)) {
      errors.expiry = 'Cette carte a expiré';
    }
  }
  if (!/^\d{3,4}$/.test(fields.cvc)) errors.cvc = 'Le cryptogramme compte 3 ou 4 chiffres';
  if (Object.keys(errors).length > 0) return { kind: 'invalid', errors };
  // Reached only once all card fields are valid. The test number itself satisfies luhn (2 + 8 =
  // 10).
  if (digits === DECLINED_CARD) return { kind: 'declined' };
  return { kind: 'accepted', description: `carte se terminant par ${digits.slice(-4)}` };
}
