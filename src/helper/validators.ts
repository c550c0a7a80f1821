import { emailValidatorRegExp } from '../constants';

/** True when the text begins with a well-formed address; what follows is not checked. */
export function isEmail(text: string): boolean {
  return emailValidatorRegExp.test(text);
}

const UNRESERVED = /^[A-Za-z0-9@._~-]$/;

function utf8Bytes(codePoint: number): number[] {
  if (codePoint < 0x80) return [codePoint];
  if (codePoint < 0x800) return [0xc0 | (codePoint >> 6), 0x80 | (codePoint & 0x3f)];
  if (codePoint < 0x10000) {
    return [0xe0 | (codePoint >> 12), 0x80 | ((codePoint >> 6) & 0x3f), 0x80 | (codePoint & 0x3f)];
  }
  return [
    0xf0 | (codePoint >> 18),
    0x80 | ((codePoint >> 12) & 0x3f),
    0x80 | ((codePoint >> 6) & 0x3f),
    0x80 | (codePoint & 0x3f),
  ];
}

/**
 * The e-mail as typed, made into exactly one path segment: everything but ASCII letters,
 * digits, "@", ".", "-", "_" and "~" is written as percent-encoded UTF-8 bytes.
 * Unlike encodeURIComponent, "@" stays and "!*'()" are encoded; a lone surrogate (which
 * encodeURIComponent throws on) is sent as U+FFFD, as a UTF-8 encoder would.
 */
export function encodeEmailSegment(text: string): string {
  let out = '';
  for (const char of text) {
    if (UNRESERVED.test(char)) {
      out += char;
      continue;
    }
    let codePoint = char.codePointAt(0) ?? 0xfffd;
    if (codePoint >= 0xd800 && codePoint <= 0xdfff) codePoint = 0xfffd;
    for (const byte of utf8Bytes(codePoint)) {
      out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
    }
  }
  return out;
}
