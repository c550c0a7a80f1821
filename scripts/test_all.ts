/** `npm test`: the unit and component tests, then the browser tests, then one summary line. */
import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

const root = join(__dirname, '..');

function run(command: string, args: string[], env: Record<string, string> = {}): Promise<number> {
  return new Promise((resolve) => {
    const child = spawn(command, args, {
      cwd: root,
      stdio: 'inherit',
      env: { ...process.env, ...env },
    });
    child.on('exit', (code) => resolve(code ?? 1));
  });
}

function readJson(path: string): unknown {
  try {
    return JSON.parse(readFileSync(path, 'utf8'));
  } catch {
    return undefined;
  }
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'vemba-tests-'));
  const jestFile = join(out, 'jest.json');
  const e2eFile = join(out, 'e2e.json');
  const unit = await run('npx', ['jest', '--json', `--outputFile=${jestFile}`]);
  const browser = await run('node', ['--import', 'tsx', 'e2e/run.ts', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: e2eFile,
  });

  let passed = 0;
  let failed = 0;
  const jest = readJson(jestFile) as
    | { numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites: number }
    | undefined;
  if (jest) {
    passed += jest.numPassedTests;
    failed += jest.numFailedTests + jest.numRuntimeErrorTestSuites;
  } else failed += 1;
  const e2e = readJson(e2eFile) as
    | { stats: { expected: number; unexpected: number; flaky: number }; errors?: unknown[] }
    | undefined;
  if (e2e) {
    passed += e2e.stats.expected + e2e.stats.flaky;
    failed += e2e.stats.unexpected + (e2e.errors?.length ?? 0);
  } else failed += 1;
  rmSync(out, { recursive: true, force: true });
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(unit === 0 && browser === 0 && failed === 0 ? 0 : 1);
}

void main();
