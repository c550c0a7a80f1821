/**
 * A stand-in for the crash test, in a process of its own on a file database, that can be
 * killed (SIGKILL, nothing cleaned up) at the moment a keyed request's answer is written.
 * Usage: node --import tsx server/test/killable_server.ts <db path> <clock offset ms> <kill 0|1>
 * Prints one line `{"port":N}` once it listens on 127.0.0.1.
 */
import { buildServer } from '../src/app';

async function main() {
  const [dbPath, offset, kill] = process.argv.slice(2);
  const shift = Number(offset ?? 0);
  const app = await buildServer({ dbPath, webRoot: undefined, now: () => Date.now() + shift });
  if (kill === '1') {
    // The process dies inside the statement that stores the key's answer.
    app.db.function('die', () => process.kill(process.pid, 'SIGKILL'));
    app.db.exec(`CREATE TEMP TRIGGER die_on_answer BEFORE UPDATE OF status ON main.idempotency_keys
      WHEN NEW.status IS NOT NULL BEGIN SELECT die(); END`);
  }
  await app.listen({ port: 0, host: '127.0.0.1' });
  const address = app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  console.log(JSON.stringify({ port }));
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
