/*
 * Pins down which JSON values the field readers accept, convert, leave unset or refuse, then does
 * the same for the list and whole-text readers built beside them. Tables run many values through
 * one assertion. The line between undefined and a FormatError matters throughout: an absent or
 * null field is unset, while a present value of the wrong kind is an error. parseDecimal is the
 * exception, since it reports unreadable text by returning undefined.
 */
import {
  FormatError,
  integer,
  listOfTexts,
  parseDecimal,
  parseJson,
  readDataList,
  realFromTextForm,
  text,
  textForm,
  type JsonObject,
} from './format_error';

/**
 * The signature shared by the readers, with an unknown result so that those giving texts, numbers
 * and lists fit in one table.
 */
type Reader = (obj: JsonObject, key: string) => unknown;

describe('field readers', () => {
  it.each<[string, Reader, unknown, unknown]>([
    ['text keeps a text', text, 'Écran 6"', 'Écran 6"'],
    ['text keeps an empty text', text, '', ''],
    ['text leaves null unset', text, null, undefined],
    ['text form of an integer', textForm, 12, '12'],
    ['text form of a real', textForm, 12.5, '12.5'],
    ['text form of a text', textForm, '0012', '0012'],
    ['integer', integer, 42, 42],
    ['integer zero', integer, 0, 0],
    ['real from a number', realFromTextForm, 12.5, 12.5],
    ['real from a numeric text', realFromTextForm, '12.5', 12.5],
    ['real from a negative exponent text', realFromTextForm, '-1.5e2', -150],
    ['list of texts', listOfTexts, ['a', ''], ['a', '']],
    ['empty list of texts', listOfTexts, [], []],
  ])('%s', (_name, read, value, expected) => {
    // The list reader returns a copy of the array, so the comparison has to be by content and not
    // by identity.
    expect(read({ k: value }, 'k')).toEqual(expected);
  });

  it.each<[string, Reader]>([
    ['text', text],
    ['textForm', textForm],
    ['integer', integer],
    ['realFromTextForm', realFromTextForm],
    ['listOfTexts', listOfTexts],
  ])('%s leaves an absent key unset', (_name, read) => {
    expect(read({ other: 1 }, 'k')).toBeUndefined();
  });

  // Several rows are values a plain conversion would let through: `Number('')` is 0 and
  // `Number('Infinity')` is a number, but the decimal pattern demands at least one digit. 2 ** 60
  // is a whole number yet lies beyond the safe integer range.
  it.each<[string, Reader, unknown]>([
    ['text from a number', text, 12],
    ['text from a boolean', text, true],
    ['text from an object', text, { a: 'b' }],
    ['text form from a boolean', textForm, false],
    ['text form from an array', textForm, ['12']],
    ['integer from a text', integer, '12'],
    ['integer from a real', integer, 12.5],
    ['integer beyond 2^53', integer, 2 ** 60],
    ['real from a word', realFromTextForm, 'douze'],
    ['real from a comma decimal', realFromTextForm, '12,5'],
    ['real from an empty text', realFromTextForm, ''],
    ['real from "Infinity"', realFromTextForm, 'Infinity'],
    ['real from a boolean', realFromTextForm, true],
    ['list of texts from a text', listOfTexts, 'a.png'],
    ['list of texts holding a number', listOfTexts, ['a.png', 3]],
    ['list of texts holding null', listOfTexts, [null]],
  ])('%s is a FormatError', (_name, read, value) => {
    expect(() => read({ k: value }, 'k')).toThrow(FormatError);
  });

  it('names the key in the message', () => {
    expect(() => integer({ nombre: '3' }, 'nombre')).toThrow(/"nombre"/);
  });
});

describe('parseDecimal', () => {
  it.each([
    ['12', 12],
    [' 7.25 ', 7.25],
    ['.5', 0.5],
    ['3.', 3],
    ['+1e3', 1000],
  ])('reads %j', (input, expected) => {
    expect(parseDecimal(input)).toBe(expected);
  });

  // '1e999' matches the decimal pattern but converts to Infinity, so it is the finite check that
  // refuses it. '0x10' and ' ' would give 16 and 0 through `Number` alone; the pattern stops them.
  it.each(['', ' ', '12a', '0x10', 'NaN', '1e999', '1 2'])('refuses %j', (input) => {
    expect(parseDecimal(input)).toBeUndefined();
  });
});

describe('readDataList', () => {
  const readLabel = (o: JsonObject) => text(o, 'label');

  it('reads every element in order', () => {
    // The extra key `total` is ignored, and the elements keep the order of the array, not a sorted
    // one.
    expect(readDataList({ data: [{ label: 'b' }, { label: 'a' }], total: 2 }, readLabel)).toEqual([
      'b',
      'a',
    ]);
  });

  it('gives an empty list for an empty array', () => {
    expect(readDataList({ data: [] }, readLabel)).toEqual([]);
  });

  it.each<[string, unknown]>([
    ['a bare array', [{ label: 'a' }]],
    ['null', null],
    ['a text', 'data'],
    ['an object without "data"', { items: [] }],
    ['"data" null', { data: null }],
    ['"data" an object', { data: { label: 'a' } }],
    ['"data" holding a text', { data: [{ label: 'a' }, 'b'] }],
    ['"data" holding null', { data: [null] }],
    ['"data" holding an array', { data: [[]] }],
  ])('refuses %s', (_name, body) => {
    expect(() => readDataList(body, readLabel)).toThrow(FormatError);
  });

  it('lets an element error through as a FormatError', () => {
    // The element is an object, so the list check passes; the error comes from `text` inside the
    // callback and must reach the caller unchanged.
    expect(() => readDataList({ data: [{ label: 1 }] }, readLabel)).toThrow(FormatError);
  });
});

describe('parseJson', () => {
  it('decodes JSON', () => {
    expect(parseJson('{"data":[1]}')).toEqual({ data: [1] });
  });

  it.each(['', '<html>', '{"data":', 'undefined'])('turns %j into a FormatError', (body) => {
    expect(() => parseJson(body)).toThrow(FormatError);
  });

  it('gives errors that are both Error and FormatError', () => {
    // Stays undefined if nothing is thrown, which makes the `instanceof` checks below fail instead
    // of letting the test pass unnoticed.
    let caught: unknown;
    try {
      parseJson('x');
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(Error);
    expect(caught).toBeInstanceOf(FormatError);
    expect((caught as Error).name).toBe('FormatError');
  });
});
