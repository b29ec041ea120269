import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { eventually, screenshot, startE2e, type E2eEnv, type PhonePage } from './harness';
import { captureBearer, mealCardKcals, openApp, waitForDiaryDay } from './app_flow_helpers';

const SITE = 'https://kalvora.pl';

let env: E2eEnv;
beforeAll(async () => {
  env = await startE2e();
});
afterAll(() => env?.close());

/**
 * Headless Chromium shares no files; the phone's share sheet is stood in for by a recording
 * navigator.share whose answer each test picks: "none" (no sheet for files), "ok", "abort", "fail".
 */
const SHARE_STUB = `
  localStorage.setItem('kalvora.optional_analytics_consent', 'true');
  window.__shareMode = 'none';
  window.__shared = [];
  Object.defineProperty(navigator, 'canShare', { configurable: true, value: (data) => window.__shareMode !== 'none' && !!data && Array.isArray(data.files) });
  Object.defineProperty(navigator, 'share', { configurable: true, value: async (data) => {
    const file = data.files[0];
    window.__shared.push({ name: file.name, type: file.type, size: file.size, text: data.text });
    if (window.__shareMode === 'abort') throw new DOMException('closed', 'AbortError');
    if (window.__shareMode === 'fail') throw new DOMException('no gesture', 'NotAllowedError');
  } });
`;

async function snack(page: Page): Promise<string> {
  return (await page.getByRole('status').textContent({ timeout: 15_000 }))?.trim() ?? '';
}

async function startShare(page: Page, channel: string, layout?: string) {
  await page.getByTestId('meal-card').first().getByRole('button', { name: 'Udostepnij' }).click();
  await page.getByRole('dialog', { name: 'Gdzie chcesz udostępnić?' }).waitFor();
  await page.getByRole('button', { name: channel }).click();
  if (layout) {
    await page.getByRole('dialog', { name: 'Wybierz format udostępniania' }).waitFor();
    await page.getByRole('button', { name: layout, exact: true }).click();
  }
}

function eventsNamed(prefix: string): Array<{ name: string; payload: Record<string, unknown> }> {
  const db = env.server.openDatabase();
  try {
    const rows = db
      .prepare('SELECT name, payload FROM events WHERE name LIKE ? ORDER BY created_at, rowid')
      .all(`${prefix}%`) as Array<{ name: string; payload: string }>;
    return rows.map((r) => ({ name: r.name, payload: JSON.parse(r.payload) as Record<string, unknown> }));
  } finally {
    db.close();
  }
}

function reportsOf(
  code: string,
): Array<{ fingerprint: string; severity: string; payload: Record<string, unknown> }> {
  const db = env.server.openDatabase();
  try {
    const rows = db
      .prepare('SELECT fingerprint, severity, payload FROM client_errors WHERE code = ? ORDER BY created_at')
      .all(code) as Array<{
      fingerprint: string;
      severity: string;
      payload: string;
    }>;
    return rows.map((r) => ({ ...r, payload: JSON.parse(r.payload) as Record<string, unknown> }));
  } finally {
    db.close();
  }
}

describe('sharing a saved meal as a picture', () => {
  let phone: PhonePage;
  let page: Page;

  it('a meal saved from a photo shows the channel sheet; dismissing it ends the flow quietly', async () => {
    phone = await env.newPhonePage({
      acceptDownloads: true,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    page = phone.page;
    await page.addInitScript(SHARE_STUB);
    const token = captureBearer(page);
    await openApp(page, env.server.url);
    await waitForDiaryDay(page);
    await eventually(() => token(), 'a session');
    await page.getByRole('button', { name: '+ posiłek' }).click();
    await page.getByTestId('camera-preview').waitFor({ timeout: 15_000 });
    await page.getByLabel('Podpowiedź').fill('dwa jajka i kromka chleba');
    await page.getByRole('button', { name: 'Analiza AI' }).click();
    await page.waitForURL(/\/result$/, { timeout: 30_000 });
    await page.getByRole('button', { name: 'Zapisz' }).click();
    await page.waitForURL((url) => url.pathname === '/');
    await expect.poll(async () => (await mealCardKcals(page)).length).toBe(1);
    // The save's own confirmation goes first, so a status seen after the dismissal is the share's.
    await expect.poll(() => page.getByRole('status').count(), { timeout: 10_000 }).toBe(0);

    await page.getByTestId('meal-card').first().getByRole('button', { name: 'Udostepnij' }).click();
    const sheet = page.getByRole('dialog', { name: 'Gdzie chcesz udostępnić?' });
    await sheet.waitFor();
    expect(await sheet.getByRole('button').allTextContents()).toEqual([
      'Facebook',
      'Post na Instagramie',
      'Relacja na Instagramie',
      'Inna aplikacja',
    ]);
    await page.waitForTimeout(250);
    await screenshot(page, 'share_channel_sheet');
    await page.keyboard.press('Escape');
    await sheet.waitFor({ state: 'detached' });
    expect(await page.getByRole('status').count()).toBe(0);
  });

  it('without a sheet for files, the story picture (never asked for a format) downloads and its caption is on the clipboard', async () => {
    const download = page.waitForEvent('download', { timeout: 20_000 });
    await startShare(page, 'Relacja na Instagramie');
    const file = await download;
    expect(file.suggestedFilename()).toMatch(/^kalvora-[0-9a-f-]+-portrait\.png$/);
    expect(await snack(page)).toBe('Obrazek pobrany. Opis skopiowano do schowka.');
    const kcal = (await mealCardKcals(page))[0];
    const caption = await page.evaluate(() => navigator.clipboard.readText());
    expect(caption).toMatch(
      new RegExp(`^Czy wiesz, że „.+” zawiera ${kcal} kcal\\? Więcej w aplikacji Kalvora: ${SITE}$`),
    );
    await screenshot(page, 'share_downloaded');
  });

  it('with a share sheet, the chosen format goes to it as a PNG with the caption', async () => {
    await page.evaluate(() => ((window as any).__shareMode = 'ok'));
    await startShare(page, 'Facebook', 'Poziom');
    expect(await snack(page)).toBe('Obrazek udostępniony.');
    const shared = await page.evaluate(() => (window as any).__shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatchObject({
      type: 'image/png',
      name: expect.stringMatching(/-landscape\.png$/),
      text: expect.stringContaining(SITE),
    });
    expect(shared[0].size).toBeGreaterThan(10_000);
  });

  it('closing the share sheet shows nothing; a refused hand-over keeps the picture and says so, reported once', async () => {
    await page.getByRole('status').waitFor({ state: 'detached', timeout: 10_000 });
    await page.evaluate(() => ((window as any).__shareMode = 'abort'));
    await startShare(page, 'Inna aplikacja', '1:1');
    await expect
      .poll(() => page.evaluate(() => (window as any).__shared.length), { timeout: 15_000 })
      .toBe(2);
    await page.waitForTimeout(300);
    expect(await page.getByRole('status').count()).toBe(0);

    await page.evaluate(() => ((window as any).__shareMode = 'fail'));
    await startShare(page, 'Post na Instagramie', 'Pion');
    expect(await snack(page)).toBe('Obrazek zapisany, ale nie udalo sie otworzyc udostepniania.');
    await screenshot(page, 'share_failed_snack');
    const reports = await eventually(() => {
      const found = reportsOf('MOBILE_MEAL_SHARE_FAILED');
      return found.length > 0 ? found : null;
    }, 'the failure report');
    expect(reports).toHaveLength(1);
    expect(reports[0].fingerprint).toBe('MOBILE_MEAL_SHARE_FAILED:open_share_sheet');
    const context = JSON.stringify(reports[0].payload);
    for (const piece of [
      '"stage":"open_share_sheet"',
      '"layout":"portrait"',
      '"exception_type":"NotAllowedError"',
      '"photo_status":"loaded"',
    ]) {
      expect(context).toContain(piece);
    }
    const kept = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory();
      const dir = await (await root.getDirectoryHandle('tmp')).getDirectoryHandle('kalvora_share');
      const names: string[] = [];
      for await (const name of (dir as any).keys()) names.push(name);
      return names.sort();
    });
    expect(kept.some((n: string) => n.endsWith('-portrait.png'))).toBe(true);
    expect(kept.some((n: string) => n.endsWith('-landscape.png'))).toBe(true);
    // With the analytics consent, each run tells how far it got.
    const events = await eventually(() => {
      const found = eventsNamed('meal_share_');
      return found.some((e) => e.name === 'meal_share_failed') ? found : null;
    }, 'the share events');
    const props = (e: { payload: Record<string, unknown> }) => JSON.stringify(e.payload);
    const started = events.filter((e) => e.name === 'meal_share_started').map(props);
    expect(started).toHaveLength(4);
    expect(started[0]).toContain('"channel":"instagram_story"');
    expect(started[0]).toContain('"has_photo":true');
    const names = events.map((e) => e.name);
    expect(names.filter((n) => n === 'meal_share_generated')).toHaveLength(4);
    expect(names.filter((n) => n === 'meal_share_completed')).toHaveLength(2);
    expect(names.filter((n) => n === 'meal_share_dismissed')).toHaveLength(1);
    const failed = events.filter((e) => e.name === 'meal_share_failed').map(props);
    expect(failed).toHaveLength(1);
    expect(failed[0]).toContain('"stage":"open_share_sheet"');
    const downloaded = events.find((e) => e.name === 'meal_share_completed')!;
    expect(props(downloaded)).toContain('"target":"download"');
    expect(phone.errors).toEqual([]);
  });
});
