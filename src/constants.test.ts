/*
 * Pins down, one text at a time, what the two shared patterns let through and what they turn away.
 */
import { emailValidatorRegExp, regxQte } from './constants';

describe('regxQte', () => {
  it.each(['10', 'a5', '007', '1'])('accepts %j', (text) => {
    expect(regxQte.test(text)).toBe(true);
  });

  it.each(['0', '000', '', 'abc'])('rejects %j', (text) => {
    expect(regxQte.test(text)).toBe(false);
  });
});

describe('emailValidatorRegExp', () => {
  // The last two texts pass because the pattern has no end anchor: a match proves only a
  // well-formed beginning, so a trailing blank goes unnoticed.
  it.each(['jean.dupont@boutique.cd', 'a1@b-c.io', 'x@y.z trailing text', 'x@y.z '])(
    'accepts %j',
    (text) => {
      expect(emailValidatorRegExp.test(text)).toBe(true);
    },
  );

  it.each([
    ['no dot after the at sign', 'jean@boutiquecd'],
    ['an underscore before the at sign', 'jean_dupont@boutique.cd'],
    ['text before the address', ' jean@boutique.cd'],
    ['no at sign', 'jean.boutique.cd'],
    ['digits only after the dot', 'jean@boutique.123'],
    ['empty', ''],
  ])('rejects %s', (_name, text) => {
    expect(emailValidatorRegExp.test(text)).toBe(false);
  });
});
