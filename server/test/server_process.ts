import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import path from 'node:path';
import type { TestServer } from './test_server.js';

const serverDir = path.join(import.meta.dirname, '..');

export async function freePort(): Promise<number> {
  const probe = createServer();
  await new Promise<void>((resolve) => probe.listen(0, '127.0.0.1', () => resolve()));
  const port = (probe.address() as { port: number }).port;
  await new Promise<void>((resolve) => probe.close(() => resolve()));
  return port;
}

/**
 * The server as it runs in production, a process of its own on the test server's database (and,
 * unless told another, its data dir). The test server in this process only made the database.
 * The child joins `children`, for `killAll` to end.
 */
export async function startServerProcess(
  store: TestServer,
  children: ChildProcess[],
  own: { dataDir?: string; env?: Record<string, string> } = {},
): Promise<{ url: string; child: ChildProcess }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: serverDir,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KALVORA_DATA_DIR: own.dataDir ?? store.dataDir,
      KALVORA_DATABASE_URL: store.deps.config.databaseUrl,
      KALVORA_APP_DIST: path.join(store.dataDir, 'no-app'),
      KALVORA_LOG_LEVEL: 'error',
      ...own.env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  children.push(child);
  const url = `http://127.0.0.1:${port}`;
  // By the clock, with room for a loaded machine: each poll there takes long by itself.
  for (const deadline = Date.now() + 45_000; Date.now() < deadline;) {
    if (child.exitCode !== null) throw new Error(`the server process ended with ${child.exitCode}`);
    if ((await fetch(`${url}/healthz`).catch(() => null))?.ok) return { url, child };
    await new Promise((r) => setTimeout(r, 50));
  }
  throw new Error('the server process never answered');
}

/** Ends at once every child that still runs. */
export function killAll(children: readonly ChildProcess[]): void {
  for (const child of children)
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGKILL');
}
