/**
 * Finding Polish on a screen of the English interface, for the browser flows in English.
 */
import type { Page } from 'playwright-core';
import { exactCopyPairs } from '../app/src/core/app_copy_table';
import { ownCopyPairs } from '../app/src/core/app_copy_own_table';

/**
 * The app's own Polish words: every word of its Polish texts that none of their English renderings
 * uses. Any of them, or any word with a Polish letter, on an English screen is a text that did not
 * pass through the translation.
 */
const words = (text: string) => text.toLowerCase().match(/[\p{L}]+/gu) ?? [];
const english = new Set([...exactCopyPairs, ...ownCopyPairs].flatMap(([, en]) => words(en)));
// Names and units that read the same in both languages.
const SHARED = new Set([
  'kalvora',
  'google',
  'facebook',
  'instagram',
  'kcal',
  'email',
  'txt',
  'csv',
  'pdf',
  'xlsx',
  'ai',
  'info',
  'start',
  'reset',
]);
const POLISH_WORDS = new Set(
  [...exactCopyPairs, ...ownCopyPairs]
    .flatMap(([pl]) => words(pl))
    .filter((w) => w.length >= 3 && !english.has(w) && !SHARED.has(w)),
);
const POLISH_LETTER = /[ąćęłńóśźż]/i;

export function polishWordsIn(text: string): string[] {
  return [...new Set(words(text).filter((w) => POLISH_WORDS.has(w) || POLISH_LETTER.test(w)))];
}

/** Every text a user can see or hear on the page: visible text, labels, placeholders, titles. */
async function shownTexts(page: Page, skip: string[]): Promise<string[]> {
  return page.evaluate((skip) => {
    const skipped = (el: Element) => skip.some((selector) => el.closest(selector));
    const out: string[] = [];
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const parent = node.parentElement;
      if (!parent || skipped(parent) || !(parent as HTMLElement).checkVisibility?.()) continue;
      if (['SCRIPT', 'STYLE', 'NOSCRIPT'].includes(parent.tagName)) continue;
      const text = node.textContent?.trim();
      if (text) out.push(text);
    }
    // A label that names data (a card labelled with its meal's title) is read without that data.
    const data = [...document.querySelectorAll(skip.join(', '))]
      .map((el) => el.textContent?.trim() ?? '')
      .filter((t) => t.length > 0)
      .sort((x, y) => y.length - x.length);
    for (const el of document.querySelectorAll('[aria-label], [placeholder], [title], [alt]')) {
      if (skipped(el)) continue;
      for (const attribute of ['aria-label', 'placeholder', 'title', 'alt']) {
        let value = el.getAttribute(attribute)?.trim() ?? '';
        for (const text of data) value = value.split(text).join('');
        value = value.trim();
        if (value) out.push(value);
      }
    }
    for (const el of document.querySelectorAll('option'))
      if (!skipped(el)) out.push(el.textContent?.trim() ?? '');
    return out.filter(Boolean);
  }, skip);
}

/** What the user typed or the server keeps as data is not interface text. */
const USER_DATA = ['[data-user-text]', 'input[type="text"]', 'textarea'];

export async function polishOn(page: Page, skip: string[] = []): Promise<string[]> {
  const found: string[] = [];
  for (const text of await shownTexts(page, [...USER_DATA, ...skip])) {
    const polish = polishWordsIn(text);
    if (polish.length > 0) found.push(`${text}  [${polish.join(', ')}]`);
  }
  return [...new Set(found)];
}

/** A first start shows the splash for two seconds; the screen behind it is what is checked. */
export const EN_PHONE = { locale: 'en-US', timezoneId: 'America/New_York' } as const;

export async function openPastSplash(page: Page, url: string) {
  await page.goto(url);
  await page.getByTestId('brand-splash').waitFor({ timeout: 10_000 });
  await page.getByTestId('brand-splash').waitFor({ state: 'detached', timeout: 10_000 });
}
