import { Product } from '../models/product';
import { detachedContext } from '../platform/context';
import { openPreferences } from '../platform/preferences';
import { signedInAsDemo, useStandIn } from '../test/kit';
import { callService } from '../test/service';
import { Api } from './api';
import { endpoints } from './endpoints';
import { readListAnswer } from './list_answer';

const standIn = useStandIn();
let token = '';

beforeEach(async () => {
  token = await signedInAsDemo(standIn);
  Api.prefs = await openPreferences();
});

const readProducts = () => Api.readList(detachedContext, endpoints.products(), Product.fromJson);

describe('the catalogue read as its answer arrives', () => {
  it('gives the very records, in order, that reading the whole answer gives', async () => {
    const { text } = await callService(standIn, token, 'GET', 'produits');
    const whole = readListAnswer({ status: 200, body: text }, Product.fromJson);
    // Keeps the comparison below from passing on two failures or two short lists: when `whole` is
    // not ok the expression is false, which `toBeGreaterThan` rejects.
    expect(whole.kind === 'ok' && whole.items.length).toBeGreaterThan(10);
    expect(await readProducts()).toEqual(whole);
  });

  // `record(1)` gives {"libelle":"Écran 1","urls":["/images/1.png"],"id_dolibarr":"1"}; its "É"
  // takes two bytes in UTF-8, so byte and character positions differ in these bodies.
  const record = (n: number) =>
    JSON.stringify({ libelle: `Écran ${n}`, urls: [`/images/${n}.png`], id_dolibarr: String(n) });
  it.each([
    ['other keys after the list', 200, `{"data":[${record(1)},${record(2)}],"total":2}`, 'ok'],
    ['a second "data", which wins', 200, `{"data":[${record(1)}],"data":[${record(2)}]}`, 'ok'],
    [
      'a record without its required pictures',
      200,
      `{"data":[${record(1)},{"libelle":"x"}]}`,
      'unreadable',
    ],
    ['a record that is not an object', 200, `{"data":[${record(1)},"x"]}`, 'unreadable'],
    ['bad JSON', 200, `{"data":[${record(1)},{"libelle":}]}`, 'unreadable'],
    ['an answer cut short', 200, `{"data":[${record(1)},${record(2)}`, 'unreadable'],
    ['no "data"', 200, `{"produits":[${record(1)}]}`, 'unreadable'],
    ['a refusal', 500, '{"error":"Panne"}', 'refused'],
  ])('%s: %s', async (_case, status, body, kind) => {
    standIn.fault({ method: 'GET', path: '/api/produits', status, body });
    const answer = await readProducts();
    expect(answer.kind).toBe(kind);
    if (answer.kind === 'refused') expect(answer.body).toEqual({ error: 'Panne' });
    if (answer.kind === 'ok') {
      // The kind alone would not show which records came: with "data" given twice, only the record
      // of the second list may remain.
      expect(answer).toEqual(readListAnswer({ status, body }, Product.fromJson));
    }
  });
});
