/*
 * How the age of kept data is told: "4 janv. à 09:12", in the phone's own time zone. Written
 * out rather than through Intl, which some phone engines ship without French.
 */

const MONTHS = [
  'janv.',
  'févr.',
  'mars',
  'avr.',
  'mai',
  'juin',
  'juil.',
  'août',
  'sept.',
  'oct.',
  'nov.',
  'déc.',
];

const two = (n: number) => String(n).padStart(2, '0');

export function keptTime(readAt: number): string {
  const at = new Date(readAt);
  return `${at.getDate()} ${MONTHS[at.getMonth()]} à ${two(at.getHours())}:${two(at.getMinutes())}`;
}

/** What is kept, as the offline line names it. */
export type KeptWhat = 'catalogue' | 'panier' | 'commandes' | 'commande' | 'produit' | 'profil';

/** The one line a screen drawn from kept data shows: "Hors ligne · catalogue du 4 janv. à 09:12". */
export function offlineLine(what: KeptWhat, readAt: number): string {
  return `Hors ligne · ${what} du ${keptTime(readAt)}`;
}

/** Orders change on the service without the phone: the line says so. */
export const MAY_BE_OUT_OF_DATE = 'peut ne plus être à jour';
