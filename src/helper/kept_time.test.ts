/*
 * Pins the French wording of a kept-data timestamp, alone and inside the offline line, with one
 * case per month so each abbreviation is checked.
 */
import { keptTime, offlineLine } from './kept_time';

describe('the age of kept data', () => {
  it.each([
    [new Date(2027, 0, 4, 9, 12), '4 janv. à 09:12'],
    [new Date(2027, 1, 28, 0, 0), '28 févr. à 00:00'],
    [new Date(2027, 2, 1, 23, 59), '1 mars à 23:59'],
    [new Date(2027, 3, 10, 7, 5), '10 avr. à 07:05'],
    [new Date(2027, 4, 31, 12, 30), '31 mai à 12:30'],
    [new Date(2027, 5, 15, 18, 0), '15 juin à 18:00'],
    [new Date(2027, 6, 14, 8, 9), '14 juil. à 08:09'],
    [new Date(2027, 7, 15, 10, 10), '15 août à 10:10'],
    [new Date(2027, 8, 9, 9, 9), '9 sept. à 09:09'],
    [new Date(2027, 9, 31, 21, 45), '31 oct. à 21:45'],
    [new Date(2027, 10, 11, 11, 11), '11 nov. à 11:11'],
    [new Date(2026, 11, 31, 23, 59, 59), '31 déc. à 23:59'],
  ])('%s reads "%s" in the local time zone', (at, expected) => {
    // Both sides use local time, so the expected text doesn't depend on the machine's zone.
    expect(keptTime(at.getTime())).toBe(expected);
  });

  // `as const` keeps the names literal, as `KeptWhat` requires.
  it.each([
    ['catalogue', 'Hors ligne · catalogue du 4 janv. à 09:12'],
    ['panier', 'Hors ligne · panier du 4 janv. à 09:12'],
    ['commandes', 'Hors ligne · commandes du 4 janv. à 09:12'],
  ] as const)('the line for the %s', (what, expected) => {
    // The 40 seconds are dropped, not rounded: 09:12:40 still reads 09:12.
    expect(offlineLine(what, new Date(2027, 0, 4, 9, 12, 40).getTime())).toBe(expected);
  });
});
