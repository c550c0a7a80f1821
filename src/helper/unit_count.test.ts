/*
 * Covers the check on the number-of-units text and, apart from it, the base 10 reading of texts
 * that pass.
 */
import { parseUnitCount, unitCountError } from './unit_count';

describe('unitCountError', () => {
  it.each(['1', '3', '10', '007', '10000', '9007199254740991'])('"%s" passes', (text) => {
    expect(unitCountError(text)).toBeUndefined();
  });

  // 9007199254740992 is one above the largest safe integer, so it fails although it is all digits.
  it.each([
    '',
    ' 2',
    '2 ',
    '1e3',
    '0',
    '000',
    '-1',
    '2.5',
    '+3',
    '1,5',
    '0x10',
    '\u0663', // Arabic-Indic three
    '\uFF13', // full-width three
    '9007199254740992',
    '99999999999999999999',
  ])('%j fails with the message', (text) => {
    expect(unitCountError(text)).toBe("Le nombre d'unité doit être un nombre et non vide");
  });
});

describe('parseUnitCount', () => {
  it.each<[string, number]>([
    ['007', 7],
    ['10', 10],
    ['0800', 800],
    ['9007199254740991', 9007199254740991],
  ])('"%s" reads as %d, in base 10', (text, expected) => {
    expect(parseUnitCount(text)).toBe(expected);
  });
});
