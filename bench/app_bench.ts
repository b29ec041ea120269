/**
 * The app's start on a phone-like CPU: how much JavaScript "/" ships (gzip), how soon the splash
 * paints and how soon the day's data is in the store. Each run is a fresh browser context (empty
 * caches and storage, so a new guest every time) with the CPU slowed 4× on loopback.
 *
 *   npm run build && npx tsx bench/app_bench.ts [runs]
 */
import { gzipSync } from 'node:zlib';
import { launchBrowser, PHONE_CONTEXT, startServer } from '../e2e/harness';

const RUNS = Number(process.argv[2] ?? 7);
/**
 * Upper limits, met when the figure is equal; a KB is 1024 bytes.
 */
const TARGETS = { jsGzipKb: 150, splashMs: 500, dayLoadedMs: 1500 };

function median(values: number[]): number {
  // Sorts a copy, because the per-run lists are printed in run order at the end.
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  // 480, 495 and 510 give 495; with 530 added, the middle pair gives 502.5. An empty list gives
  // NaN, which the rows report as MISSED.
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

const server = await startServer();
const browser = await launchBrowser();
const splash: number[] = [];
const dayLoaded: number[] = [];
let jsGzipBytes = 0;
let jsFiles = 0;
try {
  for (let run = 0; run < RUNS; run++) {
    // Service workers are blocked so that none can answer script requests out of the page's sight.
    const context = await browser.newContext({ ...PHONE_CONTEXT, serviceWorkers: 'block' });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    // Set before the navigation, so that loading and parsing are slowed as well.
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scripts: Promise<number>[] = [];
    // Registered before goto, or the first scripts would go uncounted.
    page.on('response', (response) => {
      const type = response.headers()['content-type'] ?? '';
      if (response.request().resourceType() === 'script' || type.includes('javascript')) {
        // Compressed here at level 9, so the figure does not depend on how the server encodes its
        // answers. A body that cannot be read adds 0 bytes but still counts as a file.
        scripts.push(
          response
            .body()
            .then((body) => gzipSync(body, { level: 9 }).length)
            .catch(() => 0),
        );
      }
    });
    // Returns once the navigation is committed; the wait for the app's own mark below decides when
    // the run is complete.
    await page.goto(server.url, { waitUntil: 'commit' });
    await page.waitForFunction(() => performance.getEntriesByName('kalvora:diary-loaded').length > 0, null, {
      timeout: 30_000,
    });
    // Both figures are start times in milliseconds since the page's navigation began. A page with
    // no paint entry yields NaN for the splash.
    const figures = await page.evaluate(() => {
      const paints = performance.getEntriesByType('paint');
      const first =
        paints.find((p) => p.name === 'first-contentful-paint') ??
        paints.find((p) => p.name === 'first-paint');
      return {
        splash: first?.startTime ?? Number.NaN,
        day: performance.getEntriesByName('kalvora:diary-loaded')[0].startTime,
      };
    });
    splash.push(figures.splash);
    dayLoaded.push(figures.day);
    // Sizes come from the first run alone, covering scripts answered up to this point. They are
    // awaited before the context closes, while the bodies can still be read.
    if (run === 0) {
      const sizes = await Promise.all(scripts);
      jsGzipBytes = sizes.reduce((a, b) => a + b, 0);
      jsFiles = sizes.length;
    }
    await context.close();
  }
} finally {
  await browser.close();
  await server.stop();
}

/**
 * A missed target is only printed; it does not change the exit code.
 */
const row = (name: string, value: string, target: string, ok: boolean) =>
  console.log(
    `${name.padEnd(34)} ${value.padStart(10)}   target ${target.padEnd(10)} ${ok ? 'ok' : 'MISSED'}`,
  );
const jsKb = jsGzipBytes / 1024;
console.log(`app start, ${RUNS} runs, 4× CPU slowdown, loopback`);
row(
  `JavaScript for "/" (gzip, ${jsFiles} files)`,
  `${jsKb.toFixed(1)} KB`,
  `≤ ${TARGETS.jsGzipKb} KB`,
  jsKb <= TARGETS.jsGzipKb,
);
row(
  'splash painted (median)',
  `${median(splash).toFixed(0)} ms`,
  `≤ ${TARGETS.splashMs} ms`,
  median(splash) <= TARGETS.splashMs,
);
row(
  "day's data in the store (median)",
  `${median(dayLoaded).toFixed(0)} ms`,
  `≤ ${TARGETS.dayLoadedMs} ms`,
  median(dayLoaded) <= TARGETS.dayLoadedMs,
);
console.log(`  splash runs: ${splash.map((v) => v.toFixed(0)).join(', ')} ms`);
console.log(`  day runs:    ${dayLoaded.map((v) => v.toFixed(0)).join(', ')} ms`);
