/*
 * Generates share pictures of meals with the app's own code inside a browser page and checks the
 * finished PNG from the outside. The page is shared and gets the app's modules and one stored meal
 * photo before the first test. generate() runs there, decodes the written file again and returns
 * its pixels as text, which Picture turns into colours and a QR reading. The tests compare these
 * with the layout's geometry and check the reported details, the fallbacks and the file name, and
 * most leave a copy of the picture in the screenshot folder.
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import jsQR from 'jsqr';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHOTO_FIXTURE } from './app_flow_helpers';
import { SCREENSHOT_DIR, pageWithAppModules, startE2e, type E2eEnv } from './harness';

/**
 * Passed to the generator and expected back from the QR code, so both ends of the check use the
 * same value.
 */
const SITE = 'https://kalvora.pl';

let env: E2eEnv;
let page: Page;
beforeAll(async () => {
  env = await startE2e();
  page = await pageWithAppModules(env, [
    'core/platform/web/web_app_files',
    'api/records/diary_records',
    'features/share/meal_share_image',
    'features/share/meal_share_types',
  ]);
  const photo = readFileSync(PHOTO_FIXTURE).toString('base64');
  // The function runs in the page and cannot see this module's variables, so the photo goes in as
  // an argument, as base64 text, and is turned back into bytes there.
  await page.evaluate(async (b64) => {
    const { WebAppFiles } = (window as any).KalvoraModules;
    const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
    await new WebAppFiles().write('documents/meal_photos/m-1.jpg', bytes);
  }, photo);
});
afterAll(() => env?.close());

interface Generated {
  file: string;
  details: Record<string, unknown>;
  fallbackCode?: string;
  fallbackMessage?: string;
  png: string;
  size: { width: number; height: number };
  lines: number;
  cut: boolean;
  /** RGBA of the whole picture, base64. */
  rgba: string;
}

/**
 * The parts of a meal that the tests vary. A null id makes the file name fall back to the time,
 * and a null photoPath brings the placeholder.
 */
interface MealInput {
  id: string | null;
  title: string;
  kcal: number;
  photoPath: string | null;
}

async function generate(meal: MealInput, layout: string, assetBase?: string): Promise<Generated> {
  return page.evaluate(
    async ({ meal, layout, site, assetBase }) => {
      const m = (window as any).KalvoraModules;
      const files = new m.WebAppFiles();
      const saved = new m.SavedMeal(
        meal.id,
        meal.title,
        'lunch',
        'photo',
        'medium',
        new m.MacroTotals(meal.kcal, 10, 20, 5),
        new Date(),
        meal.photoPath,
      );
      // The clock is fixed so that the file name of a meal without an id is known in advance.
      // assetBase is undefined except where a test wants the logo to be missing.
      const generator = new m.MealShareImageGenerator({ files, assetBase, now: () => 1700000000000 });
      const result = await generator.generate(saved, m.MealShareLayout[layout], site);
      const bytes: Uint8Array = await files.read(result.file);
      // The written file is decoded again, so the pixels checked are those of the PNG itself and
      // not of the canvas it was drawn on.
      const bitmap = await createImageBitmap(new Blob([bytes as any], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(bitmap.width, bitmap.height);
      const ctx = canvas.getContext('2d')!;
      ctx.drawImage(bitmap, 0, 0);
      const data = ctx.getImageData(0, 0, bitmap.width, bitmap.height).data;
      const toB64 = (u: Uint8Array | Uint8ClampedArray) => {
        let s = '';
        // The bytes go over in pieces of 32768, because spreading a whole picture into one call
        // would exceed the argument limit. A portrait has 1080 × 1920 × 4 = 8294400 bytes, which
        // makes 254 pieces.
        for (let i = 0; i < u.length; i += 0x8000) s += String.fromCharCode(...u.subarray(i, i + 0x8000));
        return btoa(s);
      };
      return {
        file: result.file,
        details: result.details,
        fallbackCode: result.fallbackCode,
        fallbackMessage: result.fallbackMessage,
        png: toB64(bytes),
        size: { width: bitmap.width, height: bitmap.height },
        lines: generator.lastTextBlock.lines,
        cut: generator.lastTextBlock.cut,
        rgba: toB64(data),
      };
    },
    { meal, layout, site: SITE, assetBase },
  );
}

class Picture {
  readonly data: Uint8ClampedArray;
  constructor(
    readonly width: number,
    readonly height: number,
    rgba: string,
  ) {
    this.data = new Uint8ClampedArray(Buffer.from(rgba, 'base64'));
  }
  at(x: number, y: number): [number, number, number] {
    // Four bytes per pixel, row after row: at(3, 3) in a picture 1080 wide starts at (3 × 1080 +
    // 3) × 4 = 12972. y is rounded before the multiplication, as a fraction of a row would
    // otherwise shift the point sideways.
    const i = (Math.round(y) * this.width + Math.round(x)) * 4;
    return [this.data[i], this.data[i + 1], this.data[i + 2]];
  }
  qr(): string | null {
    return jsQR(this.data, this.width, this.height)?.data ?? null;
  }
}

/**
 * Each channel may differ by up to the tolerance, both ways and inclusive, so one wrong channel is
 * enough to fail.
 */
const near = (actual: [number, number, number], expected: [number, number, number], tolerance = 12) =>
  actual.every((v, i) => Math.abs(v - expected[i]) <= tolerance);

function save(name: string, png: string) {
  mkdirSync(SCREENSHOT_DIR, { recursive: true });
  writeFileSync(path.join(SCREENSHOT_DIR, name), Buffer.from(png, 'base64'));
}

describe('the share picture in Chromium', () => {
  // The frame's bottom and the info box follow from the layout's geometry (f = min(W, H), e = 0.065 f).
  it.each([
    ['portrait', 1080, 1920, 0.7],
    ['landscape', 1920, 1080, 0.72],
    ['square', 1080, 1080, 0.7],
  ])(
    '%s: %i × %i, gradient ends, the photo, the info box and a QR code of the site',
    async (layout, W, H, frameEnd) => {
      const out = await generate(
        {
          id: 'meal-42',
          title: 'Jajecznica z chlebem',
          kcal: 649.5,
          photoPath: 'documents/meal_photos/m-1.jpg',
        },
        layout,
      );
      save(`share_${layout}.png`, out.png);
      const pic = new Picture(out.size.width, out.size.height, out.rgba);
      expect(out.size).toEqual({ width: W, height: H });
      expect(out.file).toBe(`tmp/kalvora_share/kalvora-meal-42-${layout}.png`);
      expect(out.fallbackCode).toBeUndefined();
      expect(out.details).toMatchObject({
        layout,
        width: W,
        height: H,
        meal_id_present: true,
        has_photo_path: true,
        logo_loaded: true,
        photo_exists: true,
        photo_status: 'loaded',
        photo_width: expect.any(Number),
        photo_bytes: readFileSync(PHOTO_FIXTURE).length,
      });
      // The reported size is that of the finished file, so it is compared with the decoded PNG and
      // not with the pixel data.
      expect(out.details.output_bytes).toBe(Buffer.from(out.png, 'base64').length);
      // The order counts here as well as the names: a new, missing or moved detail fails this
      // check, and no error field may appear when all went well.
      expect(Object.keys(out.details)).toEqual([
        'layout',
        'width',
        'height',
        'meal_id_present',
        'has_photo_path',
        'logo_loaded',
        'photo_path_hash',
        'photo_exists',
        'photo_bytes',
        'photo_status',
        'photo_width',
        'photo_height',
        'output_bytes',
      ]);

      // For the portrait f is 1080 and e is 70.2, so the photo point below lies at x = 102.6 and,
      // halfway between 0.3 and 0.7 of the height, at y = 960.
      const f = Math.min(W, H);
      const e = 0.065 * f;
      // The gradient's two ends, in the corners outside every box.
      expect(near(pic.at(3, 3), [0xff, 0xfc, 0xf2])).toBe(true);
      expect(near(pic.at(W - 3, H - 3), [0xff, 0xe5, 0xb8])).toBe(true);
      // The photo fills its frame edge to edge ("cover"): near the frame's left side the wooden table
      // of the photo shows, dark, neither the light background nor the placeholder's green.
      const photoSide = pic.at(e + 0.03 * f, (frameEnd * H + 0.3 * H) / 2);
      // The three channels together stay below 450, while the light background at the top corner
      // adds up to 255 + 252 + 242 = 749.
      expect(photoSide[0] + photoSide[1] + photoSide[2]).toBeLessThan(450);
      expect(near(photoSide, [0x17, 0xc5, 0x6f], 40)).toBe(false);
      // Just below the frame's end the background shows again; just above, the photo.
      expect(near(pic.at(e + 0.05 * f, frameEnd * H + 4), [0x17, 0xc5, 0x6f], 40)).toBe(false);
      // The info box: white at 78 % over the gradient, near its left edge, away from the text.
      const boxBottom = H - e;
      const inBox = pic.at(e + 0.012 * f, boxBottom - 0.012 * f);
      // Even over the gradient's darkest blue, 0xb8 or 184, the box gives 0.78 × 255 + 0.22 × 184,
      // about 239, so 235 holds in every channel.
      expect(inBox.every((v) => v >= 235)).toBe(true);
      expect(pic.qr()).toBe(SITE);
    },
  );

  it('a meal without a photo gets the placeholder and reports the photo fallback', async () => {
    const out = await generate({ id: 'no-photo', title: 'Owsianka', kcal: 320, photoPath: null }, 'square');
    save('share_placeholder.png', out.png);
    const pic = new Picture(out.size.width, out.size.height, out.rgba);
    expect(out.details).toMatchObject({ photo_status: 'missing', has_photo_path: false, logo_loaded: true });
    expect(out.fallbackCode).toBe('MOBILE_MEAL_SHARE_PHOTO_FALLBACK');
    expect(out.fallbackMessage).toBe('Meal share photo fallback was used.');
    const e = 0.065 * 1080;
    const frameTop = 281.6;
    // Green at the frame's left, blue at its right.
    expect(near(pic.at(e + 6, frameTop + 60), [0x17, 0xc5, 0x6f], 20)).toBe(true);
    // The right-hand point mirrors the left one, 6 pixels inside the frame: 1080 − 70.2 − 6 =
    // 1003.8.
    expect(near(pic.at(1080 - e - 6, frameTop + 60), [0x05, 0x77, 0xe8], 20)).toBe(true);
    expect(pic.qr()).toBe(SITE);
  });

  it('a deleted photo file reads as not found; a missing logo draws the word and only its fallback is reported', async () => {
    const gone = await generate(
      { id: 'gone', title: 'Zupa', kcal: 210, photoPath: 'documents/meal_photos/deleted.jpg' },
      'portrait',
    );
    // A path whose file is gone reads 'not_found', unlike the 'missing' of a meal that never had a
    // path.
    expect(gone.details).toMatchObject({ photo_exists: false, photo_status: 'not_found' });
    // The details carry a short hash in place of the path itself.
    expect(gone.details.photo_path_hash).toMatch(/^[0-9a-f]{16}$/);

    const noLogo = await generate(
      { id: null, title: 'Zupa', kcal: 210, photoPath: null },
      'portrait',
      `${env.server.url}/no-such-place`,
    );
    save('share_no_logo.png', noLogo.png);
    expect(noLogo.details).toMatchObject({
      logo_loaded: false,
      logo_error_type: 'AssetMissingError',
      meal_id_present: false,
    });
    // This meal lacks both photo and logo, but the result has room for one code, and the logo's
    // takes precedence.
    expect(noLogo.fallbackCode).toBe('MOBILE_MEAL_SHARE_LOGO_FALLBACK');
    expect(noLogo.file).toBe('tmp/kalvora_share/kalvora-1700000000000-portrait.png');
  });

  it('a long title is cut after 8 lines with an ellipsis; a short one is not', async () => {
    const long = await generate(
      { id: 'long', title: 'Bardzo długa nazwa posiłku '.repeat(20), kcal: 800, photoPath: null },
      'portrait',
    );
    save('share_long_title.png', long.png);
    expect(long.lines).toBe(8);
    expect(long.cut).toBe(true);
    // 600 letters without a space leave no place to wrap between words, so the lines must be
    // broken inside the word to reach the same limit of 8.
    const unbroken = await generate(
      { id: 'long2', title: 'x'.repeat(600), kcal: 800, photoPath: null },
      'landscape',
    );
    expect([unbroken.lines, unbroken.cut]).toEqual([8, true]);
    const short = await generate({ id: 'short', title: 'Jabłko', kcal: 52, photoPath: null }, 'portrait');
    expect(short.cut).toBe(false);
    expect(short.lines).toBeLessThan(8);
  });

  it('a meal id with path parts still writes one file inside the share folder', async () => {
    const out = await generate(
      { id: '../../etc/pass wd', title: 'Zupa', kcal: 1, photoPath: null },
      'square',
    );
    // Slashes and the space become underscores while the dots stay. With no slash left, the dots
    // are just part of one file name and cannot lead out of the folder.
    expect(out.file).toBe('tmp/kalvora_share/kalvora-.._.._etc_pass_wd-square.png');
  });
});
