/*
 * Checks that a keyed add whose process is killed while its answer is being stored takes effect
 * once when it is retried. Three server processes run one after the other on the same SQLite file:
 * the first signs in and empties the cart, the second dies during the add, the third gets the
 * retry. Token, cart and key pass between them through that file only, so each process must have
 * ended before the next one starts.
 */
import { spawn, type ChildProcess } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import readline from 'node:readline';

import { ABANDONED_AFTER_MS } from '../src/http/idempotency';
import { DEMO_CODE, DEMO_PASSWORD } from './support';

/**
 * Also the child's working directory, from which Node resolves the bare name given to --import.
 */
const repoRoot = path.join(__dirname, '..', '..');

let dir: string;
let children: ChildProcess[] = [];
beforeEach(() => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'vemba-crash-'));
});
afterEach(() => {
  // A child ended by a signal has a null exitCode, so both fields must be null for it to be still
  // running.
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill();
  children = [];
  fs.rmSync(dir, { recursive: true, force: true });
});

/** The stand-in in its own process on this test's database; its address and its end. */
async function run(offsetMs: number, kill: boolean) {
  const child = spawn(
    process.execPath,
    [
      '--import',
      'tsx',
      path.join(__dirname, 'killable_server.ts'),
      path.join(dir, 'crash.sqlite'),
      String(offsetMs),
      kill ? '1' : '0',
    ],
    { cwd: repoRoot, stdio: ['ignore', 'pipe', 'inherit'] },
  );
  children.push(child);
  // Listened to before anything is awaited, so an early exit is not missed. It resolves to the
  // signal's name, or to null after an ordinary exit.
  const ended = new Promise<string | null>((resolve) =>
    child.on('exit', (_code, signal) => resolve(signal)),
  );
  // The child prints its port only once it listens, so no call can come too early.
  const line = await new Promise<string>((resolve) =>
    readline.createInterface({ input: child.stdout! }).once('line', resolve),
  );
  const url = `http://127.0.0.1:${(JSON.parse(line) as { port: number }).port}`;
  const call = async (urlPath: string, init: RequestInit = {}) => {
    const response = await fetch(url + urlPath, init);
    return { status: response.status, text: await response.text(), headers: response.headers };
  };
  const stop = async () => {
    child.kill('SIGTERM');
    await ended;
  };
  return { call, ended, stop };
}

it('repeats no work after a kill between the work and its answer: the retry does it once', async () => {
  const first = await run(0, false);
  const signedIn = await first.call('/api/users/auth', {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ code_client: DEMO_CODE, password: DEMO_PASSWORD }),
  });
  const token = (JSON.parse(signedIn.text) as { token: string }).token;
  const auth = { Authorization: `Bearer ${token}` };
  // Emptied so that what the cart holds at the end can only come from the keyed add.
  await first.call('/api/panier', { method: 'DELETE', headers: auth });
  const units = JSON.parse((await first.call('/api/produits/1001/unites', { headers: auth })).text)
    .data as { value: number }[];
  await first.stop();

  const add = (server: Awaited<ReturnType<typeof run>>) =>
    server.call('/api/panier', {
      method: 'POST',
      headers: { ...auth, 'Content-Type': 'application/json', 'Idempotency-Key': 'k-crash' },
      body: JSON.stringify({ qte: 2, type_unite: units[1]!.value }),
    });

  const doomed = await run(0, true);
  // The connection drops before any response, which makes fetch reject.
  await expect(add(doomed)).rejects.toThrow();
  expect(await doomed.ended).toBe('SIGKILL');

  // Restarted once the key counts as abandoned: the work is done once, then replayed.
  const after = await run(ABANDONED_AFTER_MS + 1000, false);
  // The third process's clock runs ahead by the abandonment time plus a second, so the test need
  // not wait for it.
  const retried = await add(after);
  expect(retried.status).toBe(200);
  const again = await add(after);
  expect(again.headers.get('idempotent-replayed')).toBe('true');
  const cart = JSON.parse((await after.call('/api/panier', { headers: auth })).text) as {
    data: { nombre: number }[];
  };
  // Work kept from the killed process would show up here as a second add of 2.
  expect(cart.data.map((line) => line.nombre)).toEqual([2]);
  await after.stop();
}, 60_000);
