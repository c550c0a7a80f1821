/*
 * Tests the e-mail check, which looks only at the start of the text, and the encoding of an
 * address into one path segment.
 */
import { encodeEmailSegment, isEmail } from './validators';

describe('isEmail', () => {
  it.each<[string, boolean]>([
    ['marie@boutique.cd', true],
    ['marie@boutique.cd ', true],
    ['marie@boutique', false],
    ['ma_rie@boutique.cd', false],
  ])('%j → %s', (text, expected) => {
    expect(isEmail(text)).toBe(expected);
  });

  it('gives the same answer when asked twice', () => {
    // A regular expression with the global flag would resume from its `lastIndex`, and the second
    // call would fail.
    expect([isEmail('a@b.cd'), isEmail('a@b.cd')]).toEqual([true, true]);
  });
});

describe('encodeEmailSegment', () => {
  // "é" is U+00E9, which splits into the bytes C3 and A9; the lone surrogate becomes U+FFFD, hence
  // EF BF BD.
  it.each([
    ['jean.dupont-2_x~y@boutique.cd', 'jean.dupont-2_x~y@boutique.cd'],
    ['jean@boutique.cd ', 'jean@boutique.cd%20'],
    ['é@x.cd', '%C3%A9@x.cd'],
    ['a+b@x.cd', 'a%2Bb@x.cd'],
    ['a/b?c#d%', 'a%2Fb%3Fc%23d%25'],
    ["!*'()", '%21%2A%27%28%29'],
    ['€', '%E2%82%AC'],
    ['😀', '%F0%9F%98%80'],
    ['\ud800', '%EF%BF%BD'],
    ['', ''],
  ])('%j → %j', (text, expected) => {
    expect(encodeEmailSegment(text)).toBe(expected);
  });

  it('decodes back to what was typed', () => {
    const typed = 'Zoé.K+1 @exemple.cd/?';
    expect(decodeURIComponent(encodeEmailSegment(typed))).toBe(typed);
  });
});
