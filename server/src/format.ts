/** Texts the service formats itself: amounts, dates, slugs, HTML escaping. */

/** The supplier's customers are in the DRC; dates are shown in Kinshasa time. */
export const TIME_ZONE = 'Africa/Kinshasa';

/** "12 250,50 USD": thousands grouped by a space, a decimal comma, two decimals. */
export function formatAmount(cents: number, currency: string): string {
  const negative = cents < 0;
  const abs = Math.abs(Math.round(cents));
  const whole = Math.floor(abs / 100).toString();
  const fraction = (abs % 100).toString().padStart(2, '0');
  const grouped = whole.replace(/\B(?=(\d{3})+(?!\d))/g, ' ');
  return `${negative ? '-' : ''}${grouped},${fraction} ${currency}`;
}

export type Amount = { cents: number; currency: string };

/** One sum per currency, in the order the currencies first appear: amounts of two currencies never add up. */
export function totalsByCurrency(amounts: Amount[]): Amount[] {
  const totals = new Map<string, number>();
  for (const { cents, currency } of amounts)
    totals.set(currency, (totals.get(currency) ?? 0) + cents);
  return [...totals].map(([currency, cents]) => ({ cents, currency }));
}

/** "735,80 USD"; with several currencies one sum each: "12 250,50 CDF + 10,00 USD". */
export function formatTotals(amounts: Amount[]): string {
  return totalsByCurrency(amounts)
    .map((total) => formatAmount(total.cents, total.currency))
    .join(' + ');
}

/** A price in cents as the JSON number of its currency unit (18990 → 189.9). */
export function centsToNumber(cents: number): number {
  return Math.round(cents) / 100;
}

const dateFormat = new Intl.DateTimeFormat('fr-FR', {
  timeZone: TIME_ZONE,
  day: '2-digit',
  month: '2-digit',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

/** "19/12/2025 14:32" */
export function formatDateTime(epochMs: number): string {
  const parts = Object.fromEntries(
    dateFormat.formatToParts(new Date(epochMs)).map((p) => [p.type, p.value]),
  );
  return `${parts.day}/${parts.month}/${parts.year} ${parts.hour}:${parts.minute}`;
}

/** Year and month in Kinshasa time, for order codes: "2512" for December 2025. */
export function yearMonth(epochMs: number): string {
  const parts = Object.fromEntries(
    dateFormat.formatToParts(new Date(epochMs)).map((p) => [p.type, p.value]),
  );
  return `${(parts.year ?? '').slice(2)}${parts.month ?? ''}`;
}

/** Lower-case ASCII words joined by hyphens ("Écouteurs 3,5 mm" → "ecouteurs-3-5-mm"). */
export function slugify(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .replace(/œ/gi, 'oe')
    .replace(/æ/gi, 'ae')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '');
}

const HTML_ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(text: string | number | null | undefined): string {
  return String(text ?? '').replace(/[&<>"']/g, (c) => HTML_ESCAPES[c] ?? c);
}
