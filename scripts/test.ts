// `npm test`: type check, lint, Node tests, a quiet build and the end-to-end tests, one after another, each
// stage's own output as it comes; the first stage that fails ends the run. The run ends with one line per
// stage. The Node tests show the console only of tests that fail (vitest.config.ts).
import { spawn } from 'node:child_process';
import { delimiter, resolve } from 'node:path';
import { stripVTControlCharacters as plain } from 'node:util';

interface Stage {
  name: string;
  command: string[];
  env?: Record<string, string>;
  /** What the stage counted, read from its output: "1 failed, 1273 passed (65 files)". */
  counts?: (output: string) => string | undefined;
}

/** Vitest's summary: "Test Files  65 passed (65)" and "Tests  1 failed | 1273 passed (1274)". */
function vitestCounts(output: string): string | undefined {
  const text = plain(output);
  const tests = /^\s*Tests\s+(.+?)\s*\(\d+\)\s*$/m.exec(text)?.[1];
  const files = /^\s*Test Files\s+.*\((\d+)\)\s*$/m.exec(text)?.[1];
  return tests && `${tests.replace(/\s*\|\s*/g, ', ')} (${files ?? '?'} files)`;
}

/** Playwright's summary lines at the end of its run: "  2 failed", "  1 flaky", "  195 passed (4.8m)". */
function playwrightCounts(output: string): string | undefined {
  const text = plain(output);
  const found = [...text.matchAll(/^\s+(\d+) (passed|failed|flaky|skipped|did not run|interrupted)\b/gm)].map((m) => `${m[1]} ${m[2]}`);
  return found.length > 0 ? found.join(', ') : undefined;
}

const STAGES: Stage[] = [
  { name: 'typecheck', command: ['tsc', '--noEmit', '-p', 'tsconfig.json'] },
  { name: 'lint', command: ['eslint', '.'] },
  { name: 'node', command: ['vitest', 'run'], counts: vitestCounts },
  // Warnings and errors only; Vite's notice about its future config loader is no concern of this project.
  { name: 'build', command: ['vite', 'build', '--logLevel', 'warn'], env: { VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' } },
  // A dot a test; a failing test is shown whole. `npx playwright test` alone lists every test.
  { name: 'e2e', command: ['playwright', 'test', '--reporter=dot'], counts: playwrightCounts },
];

interface Outcome {
  stage: Stage;
  ok: boolean;
  seconds: number;
  counts?: string;
}

function run(stage: Stage): Promise<Outcome> {
  const started = performance.now();
  process.stdout.write(`\n── ${stage.name}: ${stage.command.join(' ')}\n`);
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    ...stage.env,
    PATH: [resolve('node_modules/.bin'), process.env.PATH ?? ''].join(delimiter),
  };
  // The output passes through (in colour when this run is shown on a terminal) and is kept for the counts.
  if (process.stdout.isTTY && env.NO_COLOR === undefined) env.FORCE_COLOR ??= '1';
  return new Promise((done) => {
    const child = spawn(stage.command[0], stage.command.slice(1), { env, stdio: ['inherit', 'pipe', 'inherit'] });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => {
      process.stdout.write(chunk);
      if (stage.counts) output += chunk.toString('utf8');
    });
    const end = (ok: boolean) => done({ stage, ok, seconds: (performance.now() - started) / 1000, counts: stage.counts?.(output) });
    child.on('error', (e) => {
      process.stdout.write(`${stage.name}: could not start ${stage.command[0]}: ${e.message}\n`);
      end(false);
    });
    child.on('close', (code) => end(code === 0));
  });
}

function duration(seconds: number): string {
  return seconds < 60 ? `${seconds.toFixed(1)} s` : `${Math.floor(seconds / 60)} min ${Math.round(seconds % 60)} s`;
}

const outcomes: Outcome[] = [];
for (const stage of STAGES) {
  const outcome = await run(stage);
  outcomes.push(outcome);
  if (!outcome.ok) break;
}

const width = Math.max(...STAGES.map((s) => s.name.length));
process.stdout.write('\n── summary\n');
for (const stage of STAGES) {
  const o = outcomes.find((x) => x.stage === stage);
  const line = o ? [o.ok ? 'passed' : 'FAILED', duration(o.seconds), o.counts].filter(Boolean).join('  ') : 'not run';
  process.stdout.write(`${stage.name.padEnd(width)}  ${line}\n`);
}
process.exitCode = outcomes.every((o) => o.ok) ? 0 : 1;
