import { PRODUCTS, type DemoProduct } from '../src/db/demo_data';
import { startServer, type TestServer } from './support';

/**
 * The catalogue comes in its own order (`position`), which is not the order of the ids: the
 * demo catalogue swaps some neighbours' ids so that a list sorted by id would show here.
 */
let server: TestServer;
let token: string;
beforeAll(async () => {
  server = await startServer();
  token = await server.signIn();
});
afterAll(() => server.close());

type Listed = { libelle: string; id_dolibarr: string };
const list = async (path: string): Promise<Listed[]> => {
  const answer = await server.call(path, { token });
  expect(answer.status).toBe(200);
  return answer.json.data;
};
const ascending = (ids: number[]) => ids.every((id, i) => i === 0 || ids[i - 1]! < id);

const lists: [string, DemoProduct[]][] = [
  ['/api/produits', PRODUCTS],
  ['/api/produits/top', PRODUCTS.filter((p) => p.top === true)],
  ...[1, 3, 5].map((category): [string, DemoProduct[]] => [
    `/api/categories/${category}/products`,
    PRODUCTS.filter((p) => p.categories.includes(category)),
  ]),
];

it.each(lists)('%s lists in catalogue order, whatever the ids', async (path, expected) => {
  const listed = await list(path);
  expect(listed.map((p) => p.libelle)).toEqual(expected.map((p) => p.label));
});

it('has ids out of catalogue order in the whole list and in a category, so that order is tested', async () => {
  const ids = async (path: string) => (await list(path)).map((p) => Number(p.id_dolibarr));
  expect(ascending(await ids('/api/produits'))).toBe(false);
  expect(ascending(await ids('/api/categories/1/products'))).toBe(false);
});
