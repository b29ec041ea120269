import type { Sharp } from 'sharp';
import { AppError, errors } from '../errors/app_error.js';
import { lazyImport } from '../lazy_import.js';

// libvips and libheif's WebAssembly memory take tens of MB; a server holds them once a photo comes.
const sharpModule = lazyImport(async () => (await import('sharp')).default);
const heicModule = lazyImport(async () => (await import('heic-decode')).default);
const fileTypeModule = lazyImport(() => import('file-type'));

/** Types accepted from the bytes themselves; the phone's declared type is only a guess. */
const ACCEPTED = new Set([
  'image/jpeg',
  'image/png',
  'image/webp',
  'image/heic',
  'image/heif',
  'image/heic-sequence',
  'image/heif-sequence',
]);
const HEIF = new Set(['image/heic', 'image/heif', 'image/heic-sequence', 'image/heif-sequence']);
/** Above this a photo is not a meal photo but a decompression bomb. */
const MAX_INPUT_PIXELS = 80_000_000;
/** Longest side kept on disk: plenty for analysis, a fraction of a phone's full resolution. */
const STORED_MAX_SIDE = 2048;

export interface NormalizedPhoto {
  jpeg: Buffer;
  sourceMime: string;
  width: number;
  height: number;
}

export const unsupportedPhoto = () =>
  errors.unsupportedMedia({
    pl: 'Nieobsługiwany format zdjęcia. Wyślij zdjęcie JPEG, PNG, WebP albo HEIC.',
    en: 'Unsupported photo format. Send a JPEG, PNG, WebP or HEIC photo.',
  });

export const unreadablePhoto = () =>
  new AppError(422, 'SCAN_IMAGE_UNREADABLE', {
    pl: 'Nie udało się odczytać zdjęcia. Zrób nowe zdjęcie i spróbuj ponownie.',
    en: 'The photo could not be read. Take a new photo and try again.',
  });

async function decoderInput(bytes: Buffer, mime: string): Promise<Sharp> {
  const sharp = await sharpModule();
  if (!HEIF.has(mime)) return sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' });
  // sharp's own build has no HEVC decoder: libheif compiled to WebAssembly decodes the pixels.
  // libheif applies the file's rotation and mirroring itself, so the pixels arrive upright.
  const frames = await (await heicModule()).all({ buffer: bytes });
  try {
    const first = frames[0];
    if (!first || first.width * first.height > MAX_INPUT_PIXELS) throw unreadablePhoto();
    const image = await first.decode();
    return sharp(Buffer.from(image.data.buffer, image.data.byteOffset, image.data.byteLength), {
      raw: { width: image.width, height: image.height, channels: 4 },
    });
  } finally {
    frames.dispose();
  }
}

/**
 * Sniffs the type from the bytes, turns the picture upright by its EXIF orientation and
 * re-encodes it as JPEG. sharp writes no metadata unless asked, so EXIF (GPS position, camera,
 * time), XMP and ICC leave nothing behind in the stored file.
 */
export async function normalizePhoto(bytes: Buffer): Promise<NormalizedPhoto> {
  const type = await (await fileTypeModule()).fileTypeFromBuffer(bytes);
  if (!type || !ACCEPTED.has(type.mime)) throw unsupportedPhoto();
  try {
    const input = await decoderInput(bytes, type.mime);
    const { data, info } = await input
      .rotate()
      .resize({ width: STORED_MAX_SIDE, height: STORED_MAX_SIDE, fit: 'inside', withoutEnlargement: true })
      .flatten({ background: '#ffffff' })
      .jpeg({ quality: 85 })
      .toBuffer({ resolveWithObject: true });
    return { jpeg: data, sourceMime: type.mime, width: info.width, height: info.height };
  } catch (error) {
    if (error instanceof AppError) throw error;
    throw unreadablePhoto();
  }
}
