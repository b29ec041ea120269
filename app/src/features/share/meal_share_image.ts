/*
 * Draws a meal onto a canvas from top to bottom, encodes it as PNG and writes it among the app's
 * files. Sizes derive from the layout's width and height, mostly through the shorter side f and
 * the margin e, and each block is placed from the one above it, so the order of the calculations
 * matters. A missing logo or photo is replaced by drawn content and noted as a fallback, while
 * other errors end the run. One details object is filled along the way and leaves with either the
 * result or the exception, and a stage variable records how far the work got.
 */
import QRCode from 'qrcode';
import type { SavedMeal } from '../../api/records/diary_records';
import type { AppFiles } from '../../core/platform/types';
import {
  _drawImageFit,
  _drawSharePlaceholder,
  _paintCenteredText,
  argb,
  layoutSpans,
  paintBlock,
  roundedRectPath,
  type Ctx,
  type DrawableImage,
  type Rect,
} from './share_canvas';
import {
  _shortDiagnosticText,
  _shortHash,
  mealShareFileName,
  shareKcal,
  siteUrlWithoutScheme,
} from './meal_share_text';
import {
  MealShareException,
  _errorTypeName,
  type MealShareDetails,
  type MealShareLayout,
  type MealShareResult,
  type MealShareStage,
} from './meal_share_types';

/** The logo as the app ships it, a PNG with a transparent background. */
export const LOGO_ASSET = 'assets/brand/logo-bez-tla.png';
/** Share pictures are written here among the app's files, and never deleted by the app. */
export const SHARE_DIR = 'tmp/kalvora_share';
/**
 * Passed to layoutSpans as the line limit; text beyond it is cut with an ellipsis.
 */
export const INFO_MAX_LINES = 8;

export interface MealShareImageOptions {
  files: AppFiles;
  /** Where the app's asset files are served from; the page's own root by default. */
  assetBase?: string;
  now?: () => number;
}

interface Surface {
  ctx: Ctx;
  toPng(): Promise<Blob | null>;
}

/**
 * Prefers OffscreenCanvas and otherwise uses a canvas element that is not attached to the page.
 * Both variants hide behind toPng, so the caller need not know which one it got.
 */
function createSurface(width: number, height: number): Surface {
  if (typeof OffscreenCanvas !== 'undefined') {
    const canvas = new OffscreenCanvas(width, height);
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2D drawing context');
    return { ctx, toPng: () => canvas.convertToBlob({ type: 'image/png' }) };
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2D drawing context');
  // toBlob reports through a callback and passes null when it cannot encode; the null travels on
  // and is checked in generate.
  return { ctx, toPng: () => new Promise((resolve) => canvas.toBlob(resolve, 'image/png')) };
}

/** Composes a saved meal into a picture: logo, photo, calories, a short text and a QR code of the site. */
export class MealShareImageGenerator {
  private readonly files: AppFiles;
  private readonly assetBase: string;
  private readonly now: () => number;
  /** How the last picture's text block came out (its line count, whether it was cut). */
  lastTextBlock: { lines: number; cut: boolean } | null = null;

  constructor(options: MealShareImageOptions) {
    this.files = options.files;
    // Trailing slashes are dropped because the asset path is joined with its own slash: "/base//"
    // becomes "/base".
    this.assetBase = (options.assetBase ?? (typeof location !== 'undefined' ? location.origin : '')).replace(
      /\/+$/,
      '',
    );
    this.now = options.now ?? Date.now;
  }

  async generate(meal: SavedMeal, layout: MealShareLayout, link: string): Promise<MealShareResult> {
    const W = layout.width;
    const H = layout.height;
    const f = Math.min(W, H);
    const e = 0.065 * f;
    // Shared by reference with _loadMealPhoto and with the exceptions thrown below, so a failure
    // report carries everything gathered up to that point.
    const details: MealShareDetails = {
      layout: layout.member,
      width: W,
      height: H,
      meal_id_present: meal.id !== null,
      has_photo_path: meal.photoPath !== null && meal.photoPath !== '',
    };
    // Must be advanced before each new step, because the catch at the end names the failed step
    // from this value.
    let stage: MealShareStage = 'render_background';
    let fallback: { code: string; message: string } | null = null;
    try {
      const { ctx, toPng } = createSurface(W, H);
      const background = ctx.createLinearGradient(0, 0, W, H);
      background.addColorStop(0, argb(0xfffffcf2));
      background.addColorStop(0.5, argb(0xffd9fbff));
      background.addColorStop(1, argb(0xffffe5b8));
      ctx.fillStyle = background;
      ctx.fillRect(0, 0, W, H);

      let logo: DrawableImage | null = null;
      try {
        logo = await this._loadUiImageFromAsset();
        details.logo_loaded = true;
      } catch (error) {
        details.logo_loaded = false;
        details.logo_error_type = _errorTypeName(error);
        // A logo that cannot be loaded does not stop the picture; the name is drawn as text in its
        // place.
        fallback = { code: 'MOBILE_MEAL_SHARE_LOGO_FALLBACK', message: 'Meal share logo fallback was used.' };
      }
      stage = 'logo_load';

      const m = layout.member === 'landscape' ? 0.32 * W : 0.56 * W;
      // The logo's height follows from its width but is capped at 0.16 of H. In landscape m is
      // 614.4, so a logo twice as wide as high would need 307.2 and gets 172.8; the "contain" fit
      // then shrinks it without distortion.
      const t = logo ? Math.min((m * logo.height) / logo.width, 0.16 * H) : Math.min(0.16 * f, 0.16 * H);
      const logoBox: Rect = { left: (W - m) / 2, top: e, width: m, height: t };
      if (logo) _drawImageFit(ctx, logo, logoBox, 'contain');
      else _paintCenteredText(ctx, 'Kalvora', W / 2, e, argb(0xff0577e8), 0.7 * t);

      stage = 'photo_load';
      const c = 0.55 * e;
      const photoTop = e + t + c;
      const reserve = layout.member === 'landscape' ? 0.28 * H : 0.3 * H;
      // The photo takes what remains between the logo and the reserve for the texts, but at least
      // 0.3 of H. In portrait with a logo 307.2 high, it starts at 416.01 and is 927.99 high,
      // ending at 1344.
      const frame: Rect = {
        left: e,
        top: photoTop,
        width: W - 2 * e,
        height: Math.max(H - photoTop - reserve, 0.3 * H),
      };
      ctx.save();
      roundedRectPath(ctx, frame, 0.035 * f);
      // The clip rounds the corners of photo and placeholder alike. It has to be lifted by the
      // restore below, or the texts under the frame would be cut away.
      ctx.clip();
      const photo = await this._loadMealPhoto(meal.photoPath, details);
      if (photo) {
        _drawImageFit(ctx, photo, frame, 'cover');
      } else {
        _drawSharePlaceholder(ctx, frame, f);
        // The first fallback wins: if the logo already failed, its code stays and the photo's
        // problem shows only in the photo_ details. A meal with no photo at all also counts as a
        // fallback.
        fallback ??= {
          code: 'MOBILE_MEAL_SHARE_PHOTO_FALLBACK',
          message: 'Meal share photo fallback was used.',
        };
      }
      ctx.restore();
      stage = 'render_text';

      const kcal = shareKcal(meal.totals.kcal);
      const kcalTop = Math.min(frame.top + frame.height + c, 0.77 * H);
      _paintCenteredText(ctx, `kcal: ${kcal}`, W / 2, kcalTop, argb(0xff10231b), 0.075 * f);

      const hb = 0.14 * f;
      let boxTop = Math.min(kcalTop + 0.11 * f, H - 3 * e);
      // Keeps the box at least hb high above the bottom margin. With H and f at 1080, a top of
      // 869.4 leaves 140.4, less than the 151.2 needed, so the box moves up to 858.6.
      if (hb > H - boxTop - e) boxTop = H - e - hb;
      const box: Rect = { left: e, top: boxTop, width: W - 2 * e, height: Math.max(H - boxTop - e, hb) };
      roundedRectPath(ctx, box, 0.028 * f);
      ctx.fillStyle = argb(0xffffffff, 0.78);
      ctx.fill();
      ctx.lineWidth = 5;
      ctx.strokeStyle = argb(0xffff7a3d, 0.28);
      ctx.stroke();

      const pad = 0.025 * f;
      const inner: Rect = {
        left: box.left + pad,
        top: box.top + pad,
        width: box.width - 2 * pad,
        height: box.height - 2 * pad,
      };
      // The QR side is limited by both height and width of the inner box, which leaves the larger
      // part of the width to the text.
      const q = Math.min(0.72 * inner.height, 0.22 * inner.width);
      const qr: Rect = {
        left: inner.left + inner.width - q,
        top: inner.top + (inner.height - q) / 2,
        width: q,
        height: q,
      };
      // A white plate slightly larger than the code, 8.64 pixels on each side when f is 1080,
      // separates the dark modules from the translucent box.
      const grow = 0.008 * f;
      roundedRectPath(
        ctx,
        { left: qr.left - grow, top: qr.top - grow, width: q + 2 * grow, height: q + 2 * grow },
        0.01 * f,
      );
      ctx.fillStyle = argb(0xffffffff);
      ctx.fill();
      paintQrCode(ctx, link, qr);

      const area: Rect = {
        left: inner.left,
        top: inner.top,
        width: qr.left - pad - inner.left,
        height: inner.height,
      };
      // The newlines inside the spans set the line breaks between the question, the site and the
      // note. The note comes last, so it is the first to go when a long title uses up the lines.
      const block = layoutSpans(
        ctx,
        [
          {
            text: `Czy wiesz, że „${meal.title}” zawiera ${kcal} kcal?\n`,
            color: argb(0xff10231b),
            size: 0.034 * f,
            weight: 900,
            lineHeight: 1.12,
          },
          {
            text: `Więcej w aplikacji Kalvora\n${siteUrlWithoutScheme(link)}`,
            color: argb(0xff0577e8),
            size: 0.029 * f,
            weight: 800,
            lineHeight: 1.2,
          },
          {
            text: '\nWartość szacunkowa',
            color: argb(0xff000000, 0.54),
            size: 0.018 * f,
            weight: 600,
            lineHeight: 1.25,
          },
        ],
        area.width,
        INFO_MAX_LINES,
      );
      this.lastTextBlock = { lines: block.lines.length, cut: block.cut };
      // Centres the block vertically; one taller than the area starts at the area's top edge
      // instead of above it.
      paintBlock(
        ctx,
        block,
        area.left,
        area.top + area.height / 2 - Math.min(block.height, area.height) / 2,
        area.width,
      );

      stage = 'encode_png';
      const png = await toPng();
      // This exception already has its stage and details, so the catch below passes it on
      // unwrapped.
      if (!png || png.size === 0)
        throw new MealShareException('encode_png', 'PNG encoder returned empty data.', undefined, details);

      stage = 'write_file';
      // The clock matters only for a meal without an id; with one, the same meal and layout give
      // the same path again.
      const file = `${SHARE_DIR}/${mealShareFileName(meal.id, layout.member, this.now())}`;
      await this.files.write(file, png);
      details.output_bytes = await this.files.size(file);
      return fallback
        ? { file, details, fallbackCode: fallback.code, fallbackMessage: fallback.message }
        : { file, details };
    } catch (error) {
      if (error instanceof MealShareException) throw error;
      throw new MealShareException(stage, 'Meal share image generation failed.', error, details);
    }
  }

  /** The meal's photo, or none (with the reason in the diagnostics); never fails. */
  async _loadMealPhoto(path: string | null, details: MealShareDetails): Promise<ImageBitmap | null> {
    if (path === null || path === '') {
      details.photo_status = 'missing';
      return null;
    }
    try {
      // The details receive a hash of the path, not the path itself.
      details.photo_path_hash = await _shortHash(path);
      const exists = await this.files.exists(path);
      details.photo_exists = exists;
      if (!exists) {
        details.photo_status = 'not_found';
        return null;
      }
      const bytes = await this.files.read(path);
      details.photo_bytes = bytes.byteLength;
      const image = await this._decodeUiImage(bytes);
      details.photo_status = 'loaded';
      details.photo_width = image.width;
      details.photo_height = image.height;
      return image;
    } catch (error) {
      // The try also covers hashing, the existence check and reading, so this status can stand for
      // a failure before decoding; photo_error_type tells them apart.
      details.photo_status = 'decode_failed';
      details.photo_error_type = _errorTypeName(error);
      details.photo_error = _shortDiagnosticText(error instanceof Error ? error.message : String(error));
      return null;
    }
  }

  /** Decodes PNG or JPEG bytes (the first frame). */
  async _decodeUiImage(bytes: Uint8Array | Blob): Promise<ImageBitmap> {
    const blob = bytes instanceof Blob ? bytes : new Blob([bytes as Uint8Array<ArrayBuffer>]);
    return createImageBitmap(blob);
  }

  /** The brand logo; fails when the asset is missing or is no picture. */
  async _loadUiImageFromAsset(): Promise<ImageBitmap> {
    const response = await fetch(`${this.assetBase}/${LOGO_ASSET}`);
    // fetch resolves even for a status such as 404, so without this check an error page would
    // reach the decoder. The error leads to the logo fallback in generate.
    if (!response.ok) throw new AssetMissingError(`${LOGO_ASSET} answered ${response.status}`);
    return this._decodeUiImage(await response.blob());
  }
}

export class AssetMissingError extends Error {
  constructor(message: string) {
    super(message);
    // _errorTypeName prefers this name, so logo_error_type shows it in the details.
    this.name = 'AssetMissingError';
  }
}

/** The QR code (level M, the smallest version that holds the link), modules edge to edge with no gaps. */
function paintQrCode(ctx: Ctx, link: string, square: Rect): void {
  const { modules } = QRCode.create(link, { errorCorrectionLevel: 'M' });
  const n = modules.size;
  const cell = square.width / n;
  // Module edges are snapped to whole pixels so neighbours share an edge exactly.
  const edge = (origin: number, i: number) => Math.round(origin + i * cell);
  ctx.save();
  ctx.fillStyle = '#000000';
  for (let row = 0; row < n; row++) {
    const y0 = edge(square.top, row);
    const y1 = edge(square.top, row + 1);
    for (let col = 0; col < n; col++) {
      if (!modules.get(row, col)) continue;
      // Dark modules next to each other in a row are joined into one rectangle, and the column
      // then jumps to the end of that run.
      let end = col;
      while (end + 1 < n && modules.get(row, end + 1)) end++;
      const x0 = edge(square.left, col);
      ctx.fillRect(x0, y0, edge(square.left, end + 1) - x0, y1 - y0);
      col = end;
    }
  }
  ctx.restore();
}
