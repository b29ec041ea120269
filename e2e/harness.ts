/**
 * Shared pieces of the browser flows: find a Chromium, start the built server on a temporary data
 * dir serving the built app, open phone-size pages, take screenshots and look into the database.
 *
 * A flow file typically does:
 *
 *   let env: E2eEnv;
 *   beforeAll(async () => { env = await startE2e(); });
 *   afterAll(() => env.close());
 *   it('…', async () => { const { page } = await env.newPhonePage(); await page.goto(env.server.url); … });
 */
import { spawn, type ChildProcess } from 'node:child_process';
import { accessSync, constants, existsSync, mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';
import {
  chromium,
  type Browser,
  type BrowserContext,
  type BrowserContextOptions,
  type Page,
} from 'playwright-core';

export const ROOT_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
export const SERVER_MAIN = path.join(ROOT_DIR, 'server', 'dist', 'main.js');
export const APP_DIST = path.join(ROOT_DIR, 'app', 'dist');
export const SCREENSHOT_DIR = path.join(ROOT_DIR, 'e2e', 'screenshots');

/** A phone in portrait, as the app is designed for. */
export const PHONE_CONTEXT: BrowserContextOptions = {
  viewport: { width: 412, height: 915 },
  deviceScaleFactor: 2.625,
  isMobile: true,
  hasTouch: true,
  locale: 'pl-PL',
  timezoneId: 'Europe/Warsaw',
  userAgent:
    'Mozilla/5.0 (Linux; Android 14; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/143.0.0.0 Mobile Safari/537.36',
};

/** Any host under this domain resolves to the loopback address inside the test browser. */
export const INSECURE_TEST_DOMAIN = 'kalvora.test';

export const CHROMIUM_ARGS = [
  '--no-sandbox',
  '--disable-dev-shm-usage',
  '--disable-gpu',
  '--use-fake-ui-for-media-stream',
  '--use-fake-device-for-media-stream',
  '--disable-background-networking',
  '--disable-background-timer-throttling',
  '--disable-renderer-backgrounding',
  '--disable-backgrounding-occluded-windows',
  '--disable-component-update',
  '--disable-default-apps',
  '--disable-extensions',
  '--disable-sync',
  '--disable-features=Translate,MediaRouter,OptimizationHints',
  '--metrics-recording-only',
  '--mute-audio',
  '--no-first-run',
  '--no-default-browser-check',
  '--password-store=basic',
  // Lets a flow reach the local server under a name that is not a secure origin (plain-HTTP checks).
  `--host-resolver-rules=MAP *.${INSECURE_TEST_DOMAIN} 127.0.0.1`,
];

function executableOnPath(name: string): string | null {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    if (!dir) continue;
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      /* not here */
    }
  }
  return null;
}

/** CHROME_PATH, then `chromium` / `chromium-browser` on the PATH, then the @sparticuz/chromium package. */
export async function findChromium(): Promise<string> {
  const fromSetting = process.env.CHROME_PATH?.trim();
  if (fromSetting) {
    if (!existsSync(fromSetting))
      throw new Error(`CHROME_PATH points to ${fromSetting}, which does not exist`);
    return fromSetting;
  }
  for (const name of ['chromium', 'chromium-browser']) {
    const found = executableOnPath(name);
    if (found) return found;
  }
  try {
    const packaged = (await import('@sparticuz/chromium')).default;
    return await packaged.executablePath();
  } catch (error) {
    throw new Error(
      'No Chromium found: set CHROME_PATH, install the "chromium" package, or make @sparticuz/chromium work on this machine',
      { cause: error },
    );
  }
}

let sharedBrowser: Promise<Browser> | null = null;

/** One headless browser per test file; contexts keep flows apart. */
export function launchBrowser(): Promise<Browser> {
  sharedBrowser ??= findChromium().then((executablePath) =>
    chromium.launch({ executablePath, headless: true, args: CHROMIUM_ARGS }),
  );
  return sharedBrowser;
}

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = createServer();
    probe.unref();
    probe.on('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address();
      const port = typeof address === 'object' && address ? address.port : 0;
      probe.close(() => resolve(port));
    });
  });
}

export interface RunningServer {
  url: string;
  port: number;
  dataDir: string;
  process: ChildProcess;
  /** What the server wrote, for failure messages. */
  output(): string;
  /** Opens the server's SQLite file read-only; close it when done. */
  openDatabase(): Database.Database;
  /** Number of rows of a table, read straight from the database file. */
  count(table: string, where?: string, ...params: unknown[]): number;
  stop(): Promise<void>;
}

export interface ServerOptions {
  env?: Record<string, string>;
  /** Keep the data dir after stop (to look at it, or to start again on it). */
  keepData?: boolean;
  dataDir?: string;
  /** Another build of the server to start instead of server/dist (a benchmark's baseline). */
  serverMain?: string;
}

/**
 * The node flags every start of the server carries (`npm start`, deploy/, the README's examples), so
 * that flows and benchmarks run the server as it is deployed.
 */
export const SERVER_NODE_FLAGS = ['--max-semi-space-size=8', '--max-old-space-size=512', '--v8-pool-size=2'];

/**
 * Starts the built server (`node server/dist/main.js` with SERVER_NODE_FLAGS) on a free loopback port with a fresh data
 * dir, serving the built app, with the rate limits raised so that flows never meet them.
 */
export async function startServer(options: ServerOptions = {}): Promise<RunningServer> {
  const serverMain = options.serverMain ?? SERVER_MAIN;
  if (!existsSync(serverMain)) throw new Error(`${serverMain} is missing: run "npm run build" first`);
  if (!existsSync(path.join(APP_DIST, 'index.html')))
    throw new Error(`${APP_DIST} has no build: run "npm run build" first`);
  const dataDir = options.dataDir ?? mkdtempSync(path.join(os.tmpdir(), 'kalvora-e2e-'));
  const port = await freePort();
  const child = spawn(process.execPath, [...SERVER_NODE_FLAGS, serverMain], {
    cwd: ROOT_DIR,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      KALVORA_DATA_DIR: dataDir,
      KALVORA_DATABASE_URL: '',
      KALVORA_APP_DIST: APP_DIST,
      KALVORA_SESSION_RATE_PER_MINUTE: '100000',
      KALVORA_LOG_LEVEL: 'warn',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  child.stdout?.on('data', (chunk) => (output += chunk));
  child.stderr?.on('data', (chunk) => (output += chunk));
  const url = `http://127.0.0.1:${port}`;

  const deadline = Date.now() + 30_000;
  for (;;) {
    if (child.exitCode !== null) throw new Error(`the server exited with ${child.exitCode}:\n${output}`);
    try {
      const res = await fetch(`${url}/healthz`);
      if (res.ok) break;
    } catch {
      /* not listening yet */
    }
    if (Date.now() > deadline) {
      child.kill('SIGKILL');
      throw new Error(`the server did not become healthy within 30 s:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }

  const databaseFile = path.join(dataDir, 'kalvora.sqlite');
  const openDatabase = () => new Database(databaseFile, { readonly: true, fileMustExist: true });
  return {
    url,
    port,
    dataDir,
    process: child,
    output: () => output,
    openDatabase,
    count(table, where, ...params) {
      if (!/^[a-z_][a-z0-9_]*$/.test(table)) throw new Error(`not a table name: ${table}`);
      const db = openDatabase();
      try {
        const row = db
          .prepare(`SELECT COUNT(*) AS n FROM ${table}${where ? ` WHERE ${where}` : ''}`)
          .get(...params) as { n: number };
        return row.n;
      } finally {
        db.close();
      }
    },
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
        child.kill('SIGTERM');
        const timer = setTimeout(() => child.kill('SIGKILL'), 10_000);
        await exited;
        clearTimeout(timer);
      }
      if (!options.keepData) rmSync(dataDir, { recursive: true, force: true });
    },
  };
}

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Uncaught page errors and console errors seen so far (answers with an error status are not among them). */
  errors: string[];
  /** "status METHOD /path" of every answer with a status of 400 or more. */
  failedResponses: string[];
}

export interface E2eEnv {
  browser: Browser;
  server: RunningServer;
  /** A fresh phone (own storage) with one page; extra context options override the phone's. */
  newPhonePage(options?: BrowserContextOptions): Promise<PhonePage>;
  close(): Promise<void>;
}

export async function newPhonePage(
  browser: Browser,
  baseURL: string,
  options: BrowserContextOptions = {},
): Promise<PhonePage> {
  const context = await browser.newContext({ ...PHONE_CONTEXT, baseURL, ...options });
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(String(error)));
  const failedResponses: string[] = [];
  page.on('console', (message) => {
    // A non-2xx answer shows as "Failed to load resource"; those are kept apart, in failedResponses.
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  page.on('response', (response) => {
    if (response.status() >= 400)
      failedResponses.push(
        `${response.status()} ${response.request().method()} ${new URL(response.url()).pathname}`,
      );
  });
  return { context, page, errors, failedResponses };
}

/** A server and a browser for one test file. */
export async function startE2e(options: ServerOptions = {}): Promise<E2eEnv> {
  const [browser, server] = await Promise.all([launchBrowser(), startServer(options)]);
  const contexts: BrowserContext[] = [];
  return {
    browser,
    server,
    async newPhonePage(contextOptions) {
      const phone = await newPhonePage(browser, server.url, contextOptions);
      contexts.push(phone.context);
      return phone;
    },
    async close() {
      await Promise.allSettled(contexts.map((c) => c.close()));
      await server.stop();
    },
  };
}

/** Saves a full-page screenshot as e2e/screenshots/<name>.png (the folder is not committed). */
export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  const file = path.join(SCREENSHOT_DIR, `${name.replace(/[^a-z0-9_.-]+/gi, '_')}.png`);
  await page.screenshot({ path: file, fullPage: true });
  return file;
}

/**
 * A phone page of the server's origin without the app, so the app's own start-up stays out of the
 * way, with the named app modules loaded into it (see `injectAppModules`). The server's CSP forbids
 * inline scripts, as it should; this page alone is let past it.
 */
export async function pageWithAppModules(env: E2eEnv, modules: string[]): Promise<Page> {
  const { page } = await env.newPhonePage({ bypassCSP: true });
  await page.goto('/healthz');
  await injectAppModules(page, modules);
  return page;
}

/**
 * Bundles modules of the app's source (paths relative to app/src, without extension) and loads
 * them into the page as `window[globalName]`, so a flow can drive a browser implementation
 * directly in the real browser. The page must already show the server's origin, in a context
 * opened with `bypassCSP: true` (the app's CSP rightly refuses inline scripts).
 */
export async function injectAppModules(
  page: Page,
  modules: string[],
  globalName = 'KalvoraModules',
): Promise<void> {
  const { build } = await import('esbuild');
  const appSrc = path.join(ROOT_DIR, 'app', 'src');
  const result = await build({
    stdin: {
      contents: modules.map((m) => `export * from './${m}';`).join('\n'),
      resolveDir: appSrc,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    globalName,
    target: 'es2022',
    write: false,
    define: { 'import.meta.env': '{}' },
    logLevel: 'silent',
  });
  await page.addScriptTag({ content: result.outputFiles[0].text });
}

/** Waits until `probe` answers a truthy value (polling), or fails with `what`. */
export async function eventually<T>(
  probe: () => T | Promise<T>,
  what: string,
  timeoutMs = 15_000,
): Promise<NonNullable<T>> {
  const deadline = Date.now() + timeoutMs;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value) return value as NonNullable<T>;
    } catch (error) {
      last = error;
    }
    if (Date.now() > deadline)
      throw new Error(`timed out waiting for ${what}${last ? `: ${String(last)}` : ''}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
