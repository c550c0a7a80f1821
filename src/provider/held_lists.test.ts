/*
 * Checks when a repeated list load hands back the record objects read before and when it makes new
 * ones. Each load goes through `read`, and object identity (`toBe`) tells kept records from fresh
 * ones that are merely equal. The kept lists outlive a single load, so what separates one test
 * from another is the sign-in made before it.
 */
import { Categorie } from '../models/categorie';
import { Product } from '../models/product';
import { detachedContext } from '../platform/context';
import { openPreferences } from '../platform/preferences';
import { signedInAsDemo, useStandIn } from '../test/kit';
import { Api } from './api';
import { endpoints } from './endpoints';

const standIn = useStandIn();

beforeEach(async () => {
  await signedInAsDemo(standIn);
  Api.prefs = await openPreferences();
});

/**
 * Pass the same function as `fromJson` each time: kept records are matched on their reader by
 * identity, so an inline arrow would never find them. A refused or unreadable answer throws with
 * its kind.
 */
const read = <T>(url: string, fromJson: (json: never) => T, reuse = true) =>
  Api.readList(detachedContext, url, fromJson as never, { reuse }).then((answer) => {
    if (answer.kind !== 'ok') throw new Error(`no list: ${answer.kind}`);
    return answer.items as T[];
  });

describe('a list read anew each time a screen opens', () => {
  it('is asked for every time; an answer the service says is unchanged gives the records read before', async () => {
    const first = await read(endpoints.products(), Product.fromJson);
    const second = await read(endpoints.products(), Product.fromJson);
    // Reuse spares the decoding, not the request: both loads reach the service.
    expect(standIn.log.count('GET', 'produits')).toBe(2);
    expect(second).toHaveLength(first.length);
    expect(second[0]).toBe(first[0]);
    // A list of its own: the caller may change it without touching the one kept.
    expect(second).not.toBe(first);

    // Lists read without reuse are read from the answer every time.
    const again = await read(endpoints.products(), Product.fromJson, false);
    expect(again[0]).not.toBe(first[0]);
    expect(again).toEqual(first);
  });

  it('is read again from the answer once it has changed on the service', async () => {
    const before = await read(endpoints.categories(), Categorie.fromJson);
    // The UPDATE needs a row with an id; with none, `at` is -1 and reading `before[at]!.id`
    // throws.
    const at = before.findIndex((c) => c.id !== undefined);
    const db = standIn.app.db;
    db.prepare('UPDATE categories SET label = ? WHERE id = ?').run('Étuis', Number(before[at]!.id));
    const after = await read(endpoints.categories(), Categorie.fromJson);
    expect(after.map((c) => c.label)).toEqual(before.map((c, i) => (i === at ? 'Étuis' : c.label)));
    expect(after[at]).not.toBe(before[at]);
  });

  it('is not shared with another sign-in', async () => {
    const first = await read(endpoints.products(), Product.fromJson);
    await signedInAsDemo(standIn);
    Api.prefs = await openPreferences();
    const other = await read(endpoints.products(), Product.fromJson);
    // Equal values in distinct objects: the records were read again for the second sign-in.
    expect(other).toEqual(first);
    expect(other[0]).not.toBe(first[0]);
  });
});
