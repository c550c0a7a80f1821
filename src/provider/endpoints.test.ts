/*
 * Checks how ids become addresses and how a list answer is sorted into records, refusal or
 * unreadable, with no server involved. The builders read the base address from the settings each
 * time they are called, so the settings are put in place once before the cases and each row holds
 * a function to call later. The reader is given plain status and body pairs, with UsageData as the
 * record type.
 */
import { setSettings } from '../helper/settings';
import { endpoints } from './endpoints';
import { readListAnswer } from './list_answer';
import { UsageData } from '../models/usage';

beforeAll(() =>
  setSettings({
    apiBaseUrl: 'https://127.0.0.1:8443/api/',
    shopBaseUrl: 'https://127.0.0.1:8443/',
  }),
);

describe('endpoint builders', () => {
  // Each id must stay inside its own segment: '1/../2' becomes 1%2F..%2F2, so it cannot climb to
  // another resource, and '?' and '#' become %3F and %23.
  it.each([
    ['cart line', () => endpoints.cartLine(152), 'https://127.0.0.1:8443/api/panier/152'],
    [
      'id with a slash stays one segment',
      () => endpoints.cartLine('1/../2'),
      'https://127.0.0.1:8443/api/panier/1%2F..%2F2',
    ],
    [
      'query and fragment cannot start',
      () => endpoints.categoryProducts('3?x=1#y'),
      'https://127.0.0.1:8443/api/categories/3%3Fx%3D1%23y/products',
    ],
    [
      'unit types',
      () => endpoints.unitTypes('PRD 7'),
      'https://127.0.0.1:8443/api/produits/PRD%207/unites',
    ],
    [
      'reset mail keeps @',
      () => endpoints.resetMail('a b@x.cd'),
      'https://127.0.0.1:8443/api/users/reset/sendto/a%20b@x.cd',
    ],
    [
      'a lone surrogate does not throw',
      () => endpoints.cartLine('\ud800'),
      'https://127.0.0.1:8443/api/panier/%EF%BF%BD',
    ],
    ['fixed path', () => endpoints.paidOrders(), 'https://127.0.0.1:8443/api/payment/paid'],
  ])('%s', (_name, build, expected) => {
    expect(build()).toBe(expected);
  });

  // The cast lets null through the parameter types. Without the check for a missing id,
  // String(undefined) would put the word "undefined" into the address.
  it.each([undefined, null, ''])('refuses to build without an id (%p)', (id) => {
    expect(endpoints.cartLine(id as never)).toBeUndefined();
    expect(endpoints.unitTypes(id as never)).toBeUndefined();
    expect(endpoints.categoryProducts(id as never)).toBeUndefined();
    expect(endpoints.resetMail(id as never)).toBeUndefined();
  });
});

describe('readListAnswer', () => {
  const entry = { text: 'Kinshasa', value: '1' };
  // A count of 0 is a readable empty list, while undefined stands for an unreadable answer: a bare
  // '[]' lacks the data wrapper and is not taken as empty.
  it.each([
    ['200 with data', JSON.stringify({ data: [entry] }), 1],
    ['200 empty data', '{"data":[]}', 0],
    ['200 "[]"', '[]', undefined],
    ['200 not JSON', '<html>', undefined],
    ['200 of the wrong shape', '{"data":{"text":"x"}}', undefined],
    ['200 with a mistyped element', '{"data":[{"text":3}]}', undefined],
  ])('%s', (_name, body, count) => {
    const answer = readListAnswer({ status: 200, body }, UsageData.fromJson);
    if (count === undefined) expect(answer).toEqual({ kind: 'unreadable' });
    else
      expect(answer.kind === 'ok' && answer.items.map((i) => i.text)).toEqual(
        Array(count).fill('Kinshasa'),
      );
  });

  it('reads the body its caller has decoded already, without decoding the text again', () => {
    // The text beside it is not JSON, so the two records can only come from this decoded body.
    const decoded = { body: { data: [entry, entry] } };
    const answer = readListAnswer(
      { status: 200, body: 'not read again' },
      UsageData.fromJson,
      decoded,
    );
    expect(answer.kind === 'ok' && answer.items.map((i) => i.text)).toEqual([
      'Kinshasa',
      'Kinshasa',
    ]);
  });

  // '["a"]' decodes well but is an array, so the refusal carries no body, just as for text that is
  // not JSON.
  it.each([
    [422, '{"qte":["trop"]}', { qte: ['trop'] }],
    [500, 'oops', undefined],
    [404, '["a"]', undefined],
  ])(
    'a %i is a refusal with its body decoded where it is a JSON object',
    (status, body, decoded) => {
      expect(readListAnswer({ status, body }, UsageData.fromJson)).toEqual({
        kind: 'refused',
        status,
        body: decoded,
      });
    },
  );
});
