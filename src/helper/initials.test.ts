/*
 * Compares whole names with their final initials, so every step is checked together: "&" is
 * spelled out as "and" and gives "AN", while "!!!" loses all its characters and gives "".
 */
import { userInitials } from './initials';

describe('userInitials', () => {
  it.each([
    ['Abc Def', 'AB'],
    ['Élan', 'EL'],
    ['  Œuvre & Co', 'OE'],
    ['&', 'AN'],
    ['!!!', ''],
    ['', ''],
    ['x', 'X'],
    ['_a', '_A'],
    ['Æsir', 'AE'],
    ['Straße', 'ST'],
    ['ßa', 'SS'],
    ['ﬁdèle', 'FI'],
    ['Ĳssel', 'IJ'],
    ['e\u0301mile', 'EM'],
    ['a   b', 'AB'],
    ['a\tb', 'AB'],
    ['-a-b', 'AB'],
    ['J.-P. Kabila', 'JP'],
    ['Ñandú Télécom', 'NA'],
    ['42 Shop', '42'],
    ['中文 Li', 'LI'],
    ['👍ok', 'OK'],
  ])('%j → %j', (name, expected) => {
    expect(userInitials(name)).toBe(expected);
  });
});
