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
