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
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/src/start.ts'], {
      cwd: repoRoot,
      env: { ...process.env, SKIP_WEB_BUILD: '1', ...env },
    });
    let stdout = '';
    let stderr = '';
    child.stdout.on('data', (chunk: Buffer) => {
      stdout += chunk.toString();
      if (until.test(stdout)) child.kill('SIGTERM');
    });
    child.stderr.on('data', (chunk: Buffer) => (stderr += chunk.toString()));
    child.on('error', reject);
    child.on('exit', (code) => resolve({ code, stdout, stderr }));
  });
}

function listening(server: Server): Promise<number> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () => {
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
    const holder = createServer();
    const port = await listening(holder);
    try {
      const run = await start({ PORT: String(port), DATA_DIR: dataDir }, /running/);
      expect(run.code).toBe(1);
      const lines = run.stderr.trim().split('\n');
      expect(lines).toHaveLength(1);
      expect(lines[0]).toContain(`Port ${port} is already in use`);
      expect(lines[0]).toContain('PORT=');
      expect(run.stderr).not.toMatch(/\bat \S+ \(|Error:/);
    } finally {
      holder.close();
    }
  }, 60_000);

  it('prints the demo account and the test cards of the simulated payment', async () => {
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
});
