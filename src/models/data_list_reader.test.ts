import { readListAnswer } from '../provider/list_answer';
import type { ListAnswer } from '../provider/list_answer';
import { DataListReader } from './data_list_reader';
import { integer, listOfObjects, listOfTexts, required, text } from './format_error';
import type { JsonObject } from './format_error';

/** A small record reader with the checks real ones make: a required key, typed lists, nesting. */
const readRecord = (o: JsonObject) => ({
  name: required(text(o, 'name'), 'name'),
  id: integer(o, 'id'),
  tags: listOfTexts(o, 'tags'),
  parts: listOfObjects(o, 'parts')?.length,
});

/** The whole text read the usual way: what the reader must give, or leave to it. */
const whole = (body: string) => readListAnswer({ status: 200, body }, readRecord);

/** The pieces read as they come, then, when the reader gives up, the whole text as usual. */
function streamed(pieces: string[]): { answer: ListAnswer<unknown>; followed: boolean } {
  const reader = new DataListReader(readRecord);
  let followed = true;
  for (const piece of pieces) if (followed) followed = reader.write(piece);
  const records = followed ? reader.end() : undefined;
  if (records !== undefined) return { answer: { kind: 'ok', items: records }, followed: true };
  return { answer: whole(pieces.join('')), followed: false };
}

/** Every way to cut the text in two, and in three around its middle. */
function cuts(body: string): string[][] {
  const ways: string[][] = [[body]];
  for (let i = 1; i < body.length; i++) ways.push([body.slice(0, i), body.slice(i)]);
  const mid = Math.floor(body.length / 2);
  for (let i = 1; i < mid; i++) ways.push([body.slice(0, i), body.slice(i, mid), body.slice(mid)]);
  return ways;
}

const rec = (n: number, extra = '') => `{"name":"p${n}","id":${n}${extra}}`;

describe('an answer read as it arrives gives what reading it whole gives, wherever it is cut', () => {
  // Answers the reader follows to the end: every cut must give the records, read as they came.
  it.each([
    ['one record', `{"data":[${rec(1)}]}`],
    ['several records', `{"data":[${rec(1)},${rec(2)},${rec(3)}]}`],
    ['an empty list', '{"data":[]}'],
    ['an empty list with blanks', '{ "data" : [ ] }'],
    ['blanks everywhere', ` \n{ "data" :\t[ ${rec(1)} ,\r\n ${rec(2)} ] } \n`],
    [
      'texts holding "},{", "]", "[" and escaped quotes',
      `{"data":[{"name":"a},{\\"b\\"]["},${rec(2)}]}`,
    ],
    ['a text ending with an escaped backslash', `{"data":[{"name":"a\\\\"},{"name":"b\\\\\\""}]}`],
    [
      'escaped unicode and accents',
      `{"data":[{"name":"\\u00e9t\\u00e9 \\ud83d\\ude00 été"},${rec(2)}]}`,
    ],
    [
      "nested objects and lists, some with the records' first key",
      `{"data":[{"name":"a","parts":[{"name":"x"},{"name":"y","tags":["]"]}]},${rec(2, ',"tags":["},{"]')}]}`,
    ],
    ['other keys after the list', `{"data":[${rec(1)}],"total":1,"next":null}`],
    ['a key "data" nested after the list', `{"data":[${rec(1)}],"page":{"data":[1]}}`],
    [
      'records with other first keys',
      `{"data":[{"id":1,"name":"a"},{"name":"b"},{"id":3,"name":"c"}]}`,
    ],
  ])('%s', (_case, body) => {
    const expected = whole(body);
    expect(expected.kind).toBe('ok');
    for (const pieces of cuts(body)) {
      const { answer, followed } = streamed(pieces);
      expect({ pieces, followed }).toEqual({ pieces, followed: true });
      expect(answer).toEqual(expected);
    }
  });

  // Answers it leaves to the whole reading: the outcome is the usual one, cut as they may be.
  it.each([
    ['not JSON', `{"data":[${rec(1)},`, 'unreadable'],
    ['bad JSON in a record', `{"data":[${rec(1)},{"name":"b",}]}`, 'unreadable'],
    ['an empty record place', `{"data":[${rec(1)},,${rec(2)}]}`, 'unreadable'],
    ['a trailing comma in the list', `{"data":[${rec(1)},]}`, 'unreadable'],
    ['a record that is not an object', `{"data":[${rec(1)},[1]]}`, 'unreadable'],
    ['a record that does not read', `{"data":[${rec(1)},{"id":2}]}`, 'unreadable'],
    ['no "data"', '{"items":[]}', 'unreadable'],
    ['"data" not a list', '{"data":{"name":"a"}}', 'unreadable'],
    ['"data" null', '{"data":null}', 'unreadable'],
    ['an answer that is a list', `[${rec(1)}]`, 'unreadable'],
    ['a trailing comma after the list', `{"data":[${rec(1)}],}`, 'unreadable'],
    ['text after the answer', `{"data":[${rec(1)}]} x`, 'unreadable'],
    ['a second answer after the answer', `{"data":[${rec(1)}]}{}`, 'unreadable'],
    ['a brace closing the list', `{"data":[${rec(1)}}}`, 'unreadable'],
    ['cut short inside a record', `{"data":[${rec(1)},{"name":"b`, 'unreadable'],
    ['cut short after the list', `{"data":[${rec(1)}]`, 'unreadable'],
    ['a bad key after the list', `{"data":[${rec(1)}],"x"}`, 'unreadable'],
    ['a bad record after a second "data"', `{"data":[${rec(1)}],"data":[1]}`, 'unreadable'],
    // The last key wins, as when the whole is decoded at once.
    ['a second "data" after the list', `{"data":[${rec(1)}],"data":[${rec(2)}]}`, 'ok'],
    ['a "data" before another', `{"data":[1],"data":[${rec(2)}]}`, 'ok'],
    ['another key first', `{"total":2,"data":[${rec(1)},${rec(2)}]}`, 'ok'],
    ['an escaped "data" key', `{"d\\u0061ta":[${rec(1)}]}`, 'ok'],
  ])('%s: %s', (_case, body, kind) => {
    const expected = whole(body);
    expect(expected.kind).toBe(kind);
    for (const pieces of cuts(body)) expect(streamed(pieces).answer).toEqual(expected);
  });
});

describe('the reader gives up early on an answer it cannot follow', () => {
  it.each([
    ['another first key', '{"total":1,"data":[]}'],
    ['a record that does not read', `{"data":[{"name":1},${rec(2)},`],
    ['bad JSON in a record', `{"data":[{"name":x},${rec(2)},`],
  ])('%s, before the text is over', (_case, head) => {
    const reader = new DataListReader(readRecord);
    // Long enough for the head to be judged and a run of records to be cut off.
    expect(reader.write(head + ' '.repeat(80))).toBe(false);
    expect(reader.write('{}]}')).toBe(false);
    expect(reader.end()).toBeUndefined();
  });

  it('reads a record split over many pieces, one letter at a time, in order', () => {
    const body = `{"data":[${rec(1, ',"tags":["a,b","c]"]')},${rec(2)},${rec(3)}]}`;
    const reader = new DataListReader(readRecord);
    for (const letter of body) expect(reader.write(letter)).toBe(true);
    expect(reader.end()).toEqual([
      { name: 'p1', id: 1, tags: ['a,b', 'c]'], parts: undefined },
      { name: 'p2', id: 2, tags: undefined, parts: undefined },
      { name: 'p3', id: 3, tags: undefined, parts: undefined },
    ]);
  });

  it.each([
    ['records that begin alike', (n: number) => rec(n, `,"tags":["${'x'.repeat(200)}"]`)],
    // No way in but the scanner's: every record begins with another key.
    [
      'records that begin each with another key',
      (n: number) => `{"k${n}":"${'\\"],{'.repeat(40)}","name":"p${n}"}`,
    ],
  ])('reads %s as they come, not all at the end', (_case, make) => {
    const records = Array.from({ length: 3000 }, (_, n) => make(n));
    const body = `{"data":[${records.join(',')}]}`;
    let read = 0;
    const reader = new DataListReader((o) => {
      read += 1;
      return readRecord(o);
    });
    const pieces: number[] = [];
    for (let at = 0; at < body.length; at += 65536) {
      expect(reader.write(body.slice(at, at + 65536))).toBe(true);
      pieces.push(read);
    }
    expect(reader.end()).toEqual((whole(body) as { items: unknown[] }).items);
    // Half-way through the text, most records before that point have been read.
    const half = Math.floor(pieces.length / 2);
    expect(pieces[half]).toBeGreaterThan(records.length * 0.25);
  });
});

describe('the records read so far, shown while the answer arrives', () => {
  const body = `{"data":[${[1, 2, 3, 4, 5].map((n) => rec(n)).join(',')}]}`;

  it.each(cuts(body).filter((_, i) => i % 7 === 0))(
    'are always the first records of the answer, growing, and all of them by its end (%#)',
    (...pieces: string[]) => {
      const seen: number[][] = [];
      const reader = new DataListReader(readRecord, (soFar) =>
        seen.push(soFar.map((r) => r.id ?? -1)),
      );
      for (const piece of pieces) expect(reader.write(piece)).toBe(true);
      const records = reader.end();
      expect(records?.map((r) => r.id)).toEqual([1, 2, 3, 4, 5]);
      for (let i = 0; i < seen.length; i++) {
        expect(seen[i]).toEqual([1, 2, 3, 4, 5].slice(0, seen[i]!.length));
        if (i > 0) expect(seen[i]!.length).toBeGreaterThan(seen[i - 1]!.length);
      }
    },
  );

  it('shows a record only once complete, and nothing once the answer is given up', () => {
    const seen: number[] = [];
    const reader = new DataListReader(readRecord, (soFar) => seen.push(soFar.length));
    reader.write(`{"data":[${rec(1)},${rec(2)},{"name":"p3`);
    expect(seen).toEqual([2]);
    // The fourth is whole, but whether the list goes on after it is not known yet.
    reader.write(`","id":3},${rec(4)},`);
    expect(seen).toEqual([2, 3]);
    // A record of the wrong kind: the reader gives up and the caller reads the whole text.
    expect(reader.write(`{"name":7,"id":5},${rec(6)},`)).toBe(false);
    expect(seen).toEqual([2, 3]);
  });
});
