import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, screenshot, startE2e, type E2eEnv } from './harness';
import { expectAccessible } from './accessibility';
import { openApp, waitForDiaryDay } from './app_flow_helpers';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
afterAll(() => env?.close());

const waterHeader = (page: Page) =>
  page.getByTestId('water-section').getByRole('heading').first().textContent();

describe('without the network', () => {
  it('water drunk offline stays counted and reaches the server once the network is back', async () => {
    const { page, context } = await env.newPhonePage();
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);

    await context.setOffline(true);
    await page.getByTestId('water-section').getByRole('button', { name: '+250 ml' }).click();
    await expect.poll(() => waterHeader(page)).toMatch(/250\/2500 ml$/);
    await screenshot(page, 'offline_water_waiting');
    await expectAccessible(page, 'offline_water_waiting');
    expect(env.server.count('hydration_entries')).toBe(0);

    await context.setOffline(false);
    await eventually(() => env.server.count('hydration_entries') === 1, 'the waiting glass on the server');
    await page.reload();
    await page.getByTestId('brand-splash').waitFor({ state: 'detached' });
    await expect.poll(() => waterHeader(page)).toMatch(/250\/2500 ml$/);
    expect(env.server.count('hydration_entries')).toBe(1);
  });
});

describe('a deep link without the network', () => {
  it('opens its screen from the worker copy: every chunk the page and the start-up load is kept', async () => {
    const { page, context } = await env.newPhonePage();
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    await page.evaluate(async () => {
      await navigator.serviceWorker.ready;
    });
    const failed: string[] = [];
    page.on('requestfailed', (request) => {
      if (new URL(request.url()).pathname.startsWith('/assets/')) failed.push(request.url());
    });

    // Only the worker's copy counts: the browser's own cache would hide a chunk the worker misses.
    await (await context.newCDPSession(page)).send('Network.clearBrowserCache');
    await context.setOffline(true);
    for (const [path, title] of [
      ['/settings', 'Ustawienia'],
      ['/shopping', 'Lista zakupów'],
      ['/habits', 'Nawyki'],
      ['/export', 'Eksport danych'],
      ['/help', 'Pomoc'],
    ]) {
      await openApp(page, `${env.server.url}${path}`);
      await page.getByRole('heading', { name: title, exact: true }).waitFor({ timeout: 10_000 });
      expect(await page.getByRole('progressbar', { name: '…' }).count(), path).toBe(0);
    }
    expect(failed).toEqual([]);
  });

  it('keeps the start-up screen while the router code cannot be downloaded, and starts once the network is back', async () => {
    const { page, context } = await env.newPhonePage();
    const routesChunk = /\/assets\/routes-[^/]+\.js$/;
    await context.route(routesChunk, (route) => route.abort('internetdisconnected'));
    await openApp(page, env.server.url);
    await page.getByRole('progressbar', { name: '…' }).waitFor();
    expect(await page.getByTestId('kalvora-root').count()).toBe(0);

    await context.unroute(routesChunk);
    await context.setOffline(true);
    await context.setOffline(false);
    await waitForDiaryDay(page);
  });
});
