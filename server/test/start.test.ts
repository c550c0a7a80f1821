/*
 * Runs the real start script as a child process and judges it by its exit code, its printed text
 * and the answers of the server it brings up. One helper collects a whole run and stops it once a
 * pattern shows up in stdout; the other keeps the process alive, reads its address from the banner
 * and hands that to a callback. Each test gets its own temporary data directory, removed
 * afterwards, so the child has to be gone before the test ends.
 */
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const repoRoot = join(__dirname, '..', '..');

type Run = { code: number | null; stdout: string; stderr: string };

/** `npm start` as a newcomer runs it, stopped once it has said what it had to say. */
function start(env: Record<string, string>, until: RegExp): Promise<Run> {
  return new Promise((resolve, reject) => {
    // The script is run by the same Node binary as the tests, and its relative path resolves
    // because `cwd` is the repository root. `env` is spread last, so a test's values win over both
    // the inherited environment and SKIP_WEB_BUILD.
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
      cwd: repoRoot,
      env: { ...process.env, SKIP_WEB_BUILD: '1', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      // The pattern is tested against all the text so far, not the chunk alone, because a line can
      // arrive split over two chunks.
      if (until.test(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    // `code` is null when a signal ended the process, so a number here means the script exited by
    // itself or handled the signal.
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

/** `npm start` left running until `use` is done with the address it printed. */
async function whileRunning(
  env: Record<string, string>,
  use: (url: string, output: () => string) => Promise<void>,
) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
    cwd: repoRoot,
    env: { ...process.env, SKIP_WEB_BUILD: '1', ...env },
  });
  // Registered before anything is awaited: if the child stopped early and the listener came later,
  // the `await exited` in the finally block would never end.
  const exited = new Promise((resolve) => child.on('exit', resolve));
  let stdout = '';
  try {
    const url = await new Promise<string>((resolve, reject) => {
      // This listener stays on after the promise has resolved, so `stdout` keeps growing and
      // `output()` returns the text up to the moment it is called.
      child.stdout.on('data', (chunk: Buffer) => {
        stdout += chunk.toString();
        const shown = /REST service +(\S+)\/api\//.exec(stdout);
        // Waiting for the Ctrl+C line as well means the banner has been printed down to it, which
        // the log test needs to cut the output there.
        if (shown && /Ctrl\+C/.test(stdout)) resolve(shown[1]);
      });
      // Turns an early exit into a failure that shows the output, rather than a wait until the
      // timeout. After the address has been found, this reject has no effect, so the normal stop
      // passes through it unnoticed.
      child.on('exit', (code) => reject(new Error(`npm start stopped (${code}): ${stdout}`)));
    });
    await use(url, () => stdout);
  } finally {
    child.kill('SIGTERM');
    // Waiting for the exit keeps `afterEach` from deleting the data directory under a process that
    // still uses it.
    await exited;
  }
}

function listening(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
      // Port 0 asks the system for a free port, so the real number is known only once the server
      // listens. `address()` can also be a string or null by its type, hence the check.
      const address = server.address();
      resolve(typeof address === 'object' && address ? address.port : 0);
    }),
  );
}

describe('npm start', () => {
  let dataDir: string;
  beforeEach(() => {
    dataDir = mkdtempSync(join(tmpdir(), 'vemba-start-'));
  });
  afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

  it('says in one line that the port is taken, naming PORT, instead of a stack trace', async () => {
    // Holds the port open for the whole run, so the child finds it occupied.
    const holder = createServer();
    const port = await listening(holder);
    try {
      const run = await start({ PORT: String(port), DATA_DIR: dataDir }, /running/);
      expect(run.code).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port} is already in use`);
      expect(lines[0]).toContain('PORT=');
      // Matches a stack frame such as `at listen (` as well as an `Error:` prefix, either of which
      // would mean a raw exception reached the user.
      expect(run.stderr).not.toMatch(/\bat \S+ \(|Error:/);
    } finally {
      holder.close();
    }
  }, 60_000);

  it('prints the demo account and the test cards of the simulated payment', async () => {
    // Borrows a free port and releases it before the child starts. Knowing the number beforehand
    // lets the test check the exact address printed, and the close is awaited because the child
    // could not bind the port while the probe held it.
    const probe = createServer();
    const port = await listening(probe);
    await new Promise((resolve) => probe.close(resolve));
    const run = await start({ PORT: String(port), DATA_DIR: dataDir }, /Ctrl\+C/);
    expect(run.stdout).toMatch(/Demo account +client code CLI0001 +password demo1234/);
    expect(run.stdout).toMatch(
      /Test cards +4242 4242 4242 4242 accepted, 4000 0000 0000 0002 declined/,
    );
    expect(run.stdout).toContain(`http://127.0.0.1:${port}/`);
  }, 60_000);

  it('on a port the system picks (PORT=0), prints and hands out addresses with that port', async () => {
    await whileRunning({ PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir }, async (url) => {
      // `[1-9]` rules out port 0, which would be the requested value printed back instead of the
      // one the system picked.
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:[1-9]\d*$/);
      const auth = await fetch(`${url}/api/users/auth`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ code_client: 'CLI0001', password: 'demo1234' }),
      });
      const { token } = (await auth.json()) as { token: string };
      const top = await fetch(`${url}/api/produits/top`, {
        headers: { Authorization: `Bearer ${token}` },
      });
      // A picture address is built by the server, so its prefix shows whether the chosen port also
      // reached the API's answers; fetching it then proves the address works.
      const picture: string = ((await top.json()) as any).data[0].urls[0];
      expect(picture.startsWith(`${url}/images/`)).toBe(true);
      expect((await fetch(picture)).status).toBe(200);
    });
  }, 60_000);

  /** A buyer's ordinary visit: sign in, the catalogue, the cart; then a reset mail. */
  async function visit(url: string, secret: string) {
    // The visit makes seven requests: this HEAD, the sign-in, three signed-in reads, the payment
    // page and the reset. That is the 7 expected with LOG_LEVEL=debug, so adding a request here
    // changes that number too.
    await fetch(`${url}/`, { method: 'HEAD' });
    const auth = await fetch(`${url}/api/users/auth`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ code_client: 'CLI0001', password: 'demo1234' }),
    });
    const { token } = (await auth.json()) as { token: string };
    for (const path of ['/api/produits/top', '/api/categories', '/api/panier'])
      await fetch(`${url}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    await fetch(`${url}/shop/order/pay-mobile?cert=${secret}`, {
      headers: { Accept: 'text/html' },
    });
    // Has to stay last: the log test takes the appearance of `reset/sendto` as the sign that the
    // earlier requests have been logged.
    await fetch(
      `${url}/api/users/reset/sendto/${encodeURIComponent('contact@telecom-express.example')}`,
    );
    return token;
  }

  it.each([
    ['by default, prints nothing but the mail after the banner', {}, 0],
    ['with LOG_LEVEL=debug, adds one line per request', { LOG_LEVEL: 'debug' }, 7],
  ])(
    '%s',
    async (_, env: Record<string, string>, requestLines) => {
      await whileRunning(
        { PORT: '0', HOST: '127.0.0.1', DATA_DIR: dataDir, ...env },
        async (url, output) => {
          const secret = 'NotARealCert0123456789abcdef';
          const token = await visit(url, secret);
          // A request's line is written once its answer has gone: wait for the last one's.
          for (let i = 0; i < 50 && requestLines > 0 && !output().includes('reset/sendto'); i++)
            await new Promise((resolve) => setTimeout(resolve, 100));
          // The mail's line is written as its request is answered, before the answer leaves.
          const after = output().slice(output().indexOf('Press Ctrl+C to stop.') + 21);
          // Blank lines are dropped here, so the total below counts only lines with text; the
          // blank lines around the mail are checked on the uncut text.
          const lines = after.split('\n').filter((line) => line.trim() !== '');
          const mails = lines.filter((line) => line.startsWith('✉ Development outbox'));
          expect(mails).toEqual([
            expect.stringMatching(/password reset link for contact@telecom-express\.example: http/),
          ]);
          // On a line of its own, between blank ones.
          expect(after).toContain(`\n\n${mails[0]}\n\n`);
          const requests = lines.filter((line) => /^ {2}(GET|HEAD|POST) \//.test(line));
          expect(requests).toHaveLength(requestLines);
          // One mail plus the requests, so 1 by default and 8 in debug. Any other line printed
          // after the banner breaks the count.
          expect(lines).toHaveLength(1 + requestLines);
          // The token travelled in a header and the secret in a query string; neither may show up
          // in the output, even with a line per request.
          expect(after).not.toContain(token);
          expect(after).not.toContain(secret);
        },
      );
    },
    60_000,
  );
});
