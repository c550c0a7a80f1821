/**
 * `npm test`: the service's tests, then the app's, then the browser tests; each stage's wall time,
 * then one summary line.
 *
 * The service's suites run in a Jest run of their own, before the app's: started beside the app's
 * files they shared the machine with React Native's transform in every worker, and on a cold
 * cache or a busy machine their set-up could outlast its time-out.
 */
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

interface Counts {
  passed: number;
  failed: number;
}

/** A Jest run of these projects; a run that left no report counts as one failure. */
async function jestStage(out: string, name: string, projects: string[]): Promise<Counts> {
  const file = join(out, `${name}.json`);
  const code = await run('npx', [
    'jest',
    '--selectProjects',
    ...projects,
    '--json',
    `--outputFile=${file}`,
  ]);
  const report = readJson(file) as
    | { numPassedTests: number; numFailedTests: number; numRuntimeErrorTestSuites: number }
    | undefined;
  if (!report) return { passed: 0, failed: 1 };
  return {
    passed: report.numPassedTests,
    failed: failedOf(code, report.numFailedTests + report.numRuntimeErrorTestSuites),
  };
}

/** A run that failed without a failed test to show for it (a crash, a leak) still fails. */
function failedOf(code: number, counted: number): number {
  return counted + (code !== 0 && counted === 0 ? 1 : 0);
}

async function browserStage(out: string): Promise<Counts> {
  const file = join(out, 'e2e.json');
  const code = await run('node', ['--import', 'tsx', 'e2e/run.ts', '--reporter=list,json'], {
    PLAYWRIGHT_JSON_OUTPUT_NAME: file,
  });
  const report = readJson(file) as
    | { stats: { expected: number; unexpected: number; flaky: number }; errors?: unknown[] }
    | undefined;
  if (!report) return { passed: 0, failed: 1 };
  return {
    passed: report.stats.expected + report.stats.flaky,
    failed: failedOf(code, report.stats.unexpected + (report.errors?.length ?? 0)),
  };
}

async function main() {
  const out = mkdtempSync(join(tmpdir(), 'vemba-tests-'));
  const stages: [string, () => Promise<Counts>][] = [
    ['service tests (Jest)', () => jestStage(out, 'service', ['server', 'transport'])],
    ['app tests (Jest)', () => jestStage(out, 'app', ['app'])],
    ['browser tests (Playwright)', () => browserStage(out)],
  ];
  const times: string[] = [];
  let passed = 0;
  let failed = 0;
  const start = Date.now();
  for (const [name, stage] of stages) {
    const began = Date.now();
    const counts = await stage();
    passed += counts.passed;
    failed += counts.failed;
    times.push(
      `${name}: ${seconds(Date.now() - began)}, ${counts.passed} passed, ${counts.failed} failed`,
    );
  }
  rmSync(out, { recursive: true, force: true });
  console.log('');
  for (const line of times) console.log(line);
  console.log(`whole run: ${seconds(Date.now() - start)}`);
  console.log(`${passed} passed, ${failed} failed`);
  process.exit(failed === 0 ? 0 : 1);
}

function seconds(ms: number): string {
  const whole = Math.round(ms / 1000);
  return whole < 60
    ? `${(ms / 1000).toFixed(1)} s`
    : `${Math.floor(whole / 60)} min ${whole % 60} s`;
}

void main();
