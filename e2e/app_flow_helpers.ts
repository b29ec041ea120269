/**
 * Steps the app's flows share: open the app past the splash, read the session the app uses,
 * set the day's calorie goal on the server, read the diary's entries header.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { ROOT_DIR } from './harness';

export const PHOTO_FIXTURE = path.join(ROOT_DIR, 'e2e', 'fixtures', 'eggs_and_bread.jpg');

/** Remembers the bearer token of the app's requests, so a test can call the API as that user. */
export function captureBearer(page: Page): () => string | null {
  let token: string | null = null;
  page.on('request', (request) => {
    const header = request.headers()['authorization'];
    if (header?.startsWith('Bearer ') && request.url().includes('/v1/'))
      token = header.slice('Bearer '.length);
  });
  return () => token;
}

/** Opens a path and waits until the splash is gone and the diary's day (or the screen) shows. */
export async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.getByTestId('brand-splash').waitFor({ state: 'detached', timeout: 15_000 });
}

export async function waitForDiaryDay(page: Page): Promise<void> {
  await page.getByTestId('diary-entries').waitFor({ timeout: 20_000 });
}

export async function entriesHeader(page: Page): Promise<string> {
  return (await page.getByTestId('diary-entries').getByRole('heading').first().textContent())?.trim() ?? '';
}

/** Sets the calorie goal of every weekday (some may differ) through the API, as the settings screen will. */
export async function setKcalGoal(
  baseUrl: string,
  token: string,
  kcal: number,
  byWeekday: Record<string, number> = {},
): Promise<void> {
  const auth = { Authorization: `Bearer ${token}` };
  const current = await fetch(`${baseUrl}/v1/me`, { headers: auth });
  if (!current.ok) throw new Error(`GET /v1/me answered ${current.status}: ${await current.text()}`);
  const body = (await current.json()) as Record<string, unknown>;
  const profile = (body.profile ?? body) as Record<string, unknown>;
  const keys = [
    'display_name',
    'sex_for_bmr',
    'birth_year',
    'height_cm',
    'weight_kg',
    'activity_level',
    'goal_type',
    'target_protein_g',
    'target_carbs_g',
    'target_fat_g',
    'target_water_ml',
  ];
  const next: Record<string, unknown> = Object.fromEntries(
    keys.filter((k) => k in profile).map((k) => [k, profile[k]]),
  );
  next.target_kcal = kcal;
  next.target_kcal_by_weekday = Object.fromEntries(
    ['mon', 'tue', 'wed', 'thu', 'fri', 'sat', 'sun'].map((d) => [d, byWeekday[d] ?? kcal]),
  );
  const res = await fetch(`${baseUrl}/v1/profile`, {
    method: 'PUT',
    headers: { ...auth, 'Content-Type': 'application/json' },
    body: JSON.stringify(next),
  });
  if (!res.ok) throw new Error(`PUT /v1/profile answered ${res.status}: ${await res.text()}`);
}

/** The kcal numbers the diary shows on its meal cards, in order. */
export async function mealCardKcals(page: Page): Promise<number[]> {
  const texts = await page.getByTestId('meal-card').locator('.k-meal__kcal').allTextContents();
  return texts.map((t) => Number(t.replace(/[^0-9]/g, '')));
}

/** Fills a line's amount field and submits it with Enter, as the phone keyboard's "done" does. */
export async function setPortion(page: Page, lineIndex: number, grams: number): Promise<void> {
  const field = page
    .getByTestId('ingredient-line')
    .nth(lineIndex)
    .getByLabel(/Ilosc|Amount/)
    .first();
  await field.fill(String(grams));
  await field.press('Enter');
}
