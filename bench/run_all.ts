/**
 * Runs every bench/*_bench.ts in turn, each in its own process, and prints their figures as they
 * come. Expects a fresh build (the root `npm run bench` builds first).
 */
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const here = path.dirname(fileURLToPath(import.meta.url));
const tsxCli = createRequire(import.meta.url).resolve('tsx/cli');
const only = process.argv.slice(2);
const benches = readdirSync(here)
  .filter((name) => name.endsWith('_bench.ts'))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)))
  .sort();

const failed: string[] = [];
for (const name of benches) {
  console.log(`\n=== ${name} ===`);
  const started = Date.now();
  const run = spawnSync(process.execPath, [tsxCli, path.join(here, name)], {
    stdio: 'inherit',
    cwd: path.join(here, '..'),
  });
  const seconds = ((Date.now() - started) / 1000).toFixed(1);
  if (run.status !== 0) {
    failed.push(name);
    console.log(`--- ${name} failed (exit ${run.status ?? run.signal}) after ${seconds} s`);
  } else {
    console.log(`--- ${name} done in ${seconds} s`);
  }
}

console.log(
  `\n${benches.length - failed.length} of ${benches.length} benchmarks ran${failed.length ? `; failed: ${failed.join(', ')}` : ''}`,
);
process.exit(failed.length ? 1 : 0);
