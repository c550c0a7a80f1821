import { isJsonObject } from './format_error';
import type { JsonObject } from './format_error';

/** JSON's own blanks: a wider `\s` would let through what `JSON.parse` refuses. */
const HEAD = /^[ \t\n\r]*\{[ \t\n\r]*"data"[ \t\n\r]*:[ \t\n\r]*\[/;
/** A head that has not matched within this many characters is not the usual one. */
const HEAD_LIMIT = 64;
const CLOSED = /^[ \t\n\r]*\}[ \t\n\r]*$/;
const MORE_KEYS = /^[ \t\n\r]*,/;

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

type Stage = 'head' | 'data' | 'tail' | 'given up';

/** How a record of this answer begins, `{"first key":`, found from its first record. */
const FIRST_KEY = /^[ \t\n\r]*(\{"[^"\\]{1,64}":)/;
/** Text left uncut for this long is scanned, so that an answer cut nowhere is still read as it comes. */
const SCAN_AFTER = 256 * 1024;

/**
 * Reads the usual list answer (`{"data": [record, …]}`) while its text arrives, piece by piece,
 * so that decoding and checking the records happen as the bytes come rather than all after the
 * last one. Each piece's completed records are decoded by one `JSON.parse` and checked by `read`
 * at once; what is left of an unfinished record waits for the next piece.
 *
 * It only answers with the records when the whole text is an answer `readDataList` reads to the
 * same records: the records come from `JSON.parse` itself, and a run of them is only cut off
 * where `JSON.parse` reads it whole. Anything else (another first key, a record that is not an
 * object or does not read, bad JSON, a second "data" key, a text cut short) makes it give up,
 * and the caller reads the whole text the usual way, which says what is wrong.
 */
export class DataListReader<T> {
  private stage: Stage = 'head';
  /** Text not yet decoded: the head while it is read, then the records since the last cut, then the tail. */
  private pending = '';
  /** `{"first key":` of this answer's records; null when its records do not begin alike. */
  private recordStart: string | null | undefined;
  // The scanner's place in `pending` (what is before `scanned` has been scanned) and its state
  // there; `pending` always begins between two records, where that state is all zero.
  private scanned = 0;
  private depth = 0;
  private inText = false;
  private escaped = false;
  private records: T[] = [];
  /** How many records `onRecords` has been shown. */
  private told = 0;

  /**
   * `onRecords`, when given, is shown the records read so far after each piece that completed
   * some (the reader's own list, growing: copy what is kept). They are checked, but the answer
   * as a whole is only known good once `end` gives it.
   */
  constructor(
    private readonly read: (element: JsonObject) => T,
    private readonly onRecords?: (soFar: readonly T[]) => void,
  ) {}

  /** The next piece of the text; false once the reader has given up on this answer. */
  write(piece: string): boolean {
    if (this.stage === 'given up') return false;
    try {
      this.pending = this.pending.length === 0 ? piece : this.pending + piece;
      if (this.stage === 'head') this.readHead();
      if (this.stage === 'data' && !this.cutAtRecordStart()) {
        if (this.pending.length - this.scanned > SCAN_AFTER) this.scan();
      }
      if (this.stage === 'tail' && this.pending.length > SCAN_AFTER) this.giveUp();
    } catch {
      this.giveUp();
    }
    if (this.onRecords && this.records.length > this.told && this.following()) {
      this.told = this.records.length;
      this.onRecords(this.records);
    }
    return this.following();
  }

  /** The text is complete: the records, or undefined when the reader has given up. */
  end(): T[] | undefined {
    try {
      if (this.stage === 'data') this.scan();
    } catch {
      this.giveUp();
    }
    if (this.stage !== 'tail' || !this.tailCloses()) {
      this.giveUp();
      return undefined;
    }
    const records = this.records;
    this.records = [];
    return records;
  }

  private following(): boolean {
    return this.stage !== 'given up';
  }

  private giveUp(): void {
    this.stage = 'given up';
    this.pending = '';
    this.records = [];
  }

  private readHead(): void {
    const found = HEAD.exec(this.pending);
    if (found === null) {
      if (this.pending.length > HEAD_LIMIT) this.giveUp();
      return;
    }
    this.pending = this.pending.slice(found[0].length);
    this.stage = 'data';
  }

  private startCut(rest: string): void {
    this.pending = rest;
    this.scanned = 0;
    this.depth = 0;
    this.inText = false;
    this.escaped = false;
  }

  /**
   * The quick way to the last whole record: the comma before the last `{"first key":` in the
   * text. Such a comma is outside any text (a text cannot hold an unescaped quote), but it may
   * stand inside a record, before a nested object: `JSON.parse` of the run up to it tells. False
   * when there is nothing to cut there; a run that does not read is left to the scanner.
   */
  private cutAtRecordStart(): boolean {
    if (this.recordStart === undefined) {
      const found = FIRST_KEY.exec(this.pending)?.[1];
      if (found !== undefined) this.recordStart = found;
      else if (this.pending.length > HEAD_LIMIT + 8) this.recordStart = null;
      else return false;
    }
    if (this.recordStart === null) return false;
    const textNow = this.pending;
    const at = textNow.lastIndexOf(this.recordStart);
    if (at <= 0) return false;
    let comma = at - 1;
    while (comma > 0 && isBlank(textNow.charCodeAt(comma))) comma--;
    if (textNow.charCodeAt(comma) !== COMMA) return false;
    let elements: unknown;
    try {
      elements = JSON.parse(`[${textNow.slice(0, comma)}]`);
    } catch {
      this.scan();
      return true;
    }
    this.take(elements, false);
    this.startCut(textNow.slice(comma + 1));
    return true;
  }

  /**
   * The sure way: scans the text not scanned yet for the ends of records (knowing texts and
   * their escapes, and the depth of nesting), then decodes every whole run of them.
   */
  private scan(): void {
    const textNow = this.pending;
    let { depth, inText, escaped } = this;
    let lastCut = -1;
    let closedAt = -1;
    const length = textNow.length;
    for (let i = this.scanned; i < length; i++) {
      const c = textNow.charCodeAt(i);
      if (inText) {
        if (escaped) escaped = false;
        else if (c === BACKSLASH) escaped = true;
        else if (c === QUOTE) inText = false;
        continue;
      }
      if (c === QUOTE) inText = true;
      else if (c === OPEN_BRACE || c === OPEN_BRACKET) depth++;
      else if (c === CLOSE_BRACE || c === CLOSE_BRACKET) {
        if (depth > 0) depth--;
        else if (c === CLOSE_BRACKET) {
          closedAt = i;
          break;
        } else throw new SyntaxError('a brace closes the list');
      } else if (c === COMMA && depth === 0) lastCut = i;
    }
    this.depth = depth;
    this.inText = inText;
    this.escaped = escaped;
    this.scanned = length;
    if (closedAt >= 0) {
      this.take(JSON.parse(`[${textNow.slice(0, closedAt)}]`), true);
      this.startCut(textNow.slice(closedAt + 1));
      this.stage = 'tail';
    } else if (lastCut >= 0) {
      this.take(JSON.parse(`[${textNow.slice(0, lastCut)}]`), false);
      const rest = textNow.slice(lastCut + 1);
      // What follows the cut has been scanned: the state there is the state at the end.
      const { depth: d, inText: t, escaped: e } = this;
      this.startCut(rest);
      this.scanned = rest.length;
      this.depth = d;
      this.inText = t;
      this.escaped = e;
    }
  }

  /** One decoded run of whole records; only the list's end may be blank. */
  private take(elements: unknown, last: boolean): void {
    if (!Array.isArray(elements)) throw new SyntaxError('not a list');
    if (elements.length === 0 && !(last && this.records.length === 0)) {
      throw new SyntaxError('a record is missing');
    }
    for (const element of elements) {
      if (!isJsonObject(element)) throw new TypeError('a record is not an object');
      this.records.push(this.read(element));
    }
  }

  /** After the list: the answer's end, or other keys, none of them a second "data". */
  private tailCloses(): boolean {
    const tail = this.pending;
    if (CLOSED.test(tail)) return true;
    const more = MORE_KEYS.exec(tail);
    if (more === null) return false;
    try {
      const rest: unknown = JSON.parse(`{${tail.slice(more[0].length)}`);
      return (
        isJsonObject(rest) &&
        Object.keys(rest).length > 0 &&
        !Object.prototype.hasOwnProperty.call(rest, 'data')
      );
    } catch {
      return false;
    }
  }
}

function isBlank(c: number): boolean {
  return c === 0x20 || c === 0x09 || c === 0x0a || c === 0x0d;
}
