import {
  PlatformChannelError,
  type AppFiles,
  type NativeGalleryChannel,
  type SystemGalleryPicker,
} from '../types';

/** Opens the browser's file chooser for one image; null when the user cancels. */
function chooseImageFile(capture?: 'environment'): Promise<File | null> {
  return new Promise<File | null>((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const finish = (file: File | null) => {
      if (settled) return;
      settled = true;
      window.removeEventListener('focus', onFocus);
      input.remove();
      resolve(file);
    };
    input.addEventListener('change', () => finish(input.files?.[0] ?? null));
    input.addEventListener('cancel', () => finish(null));
    // Browsers without the "cancel" event: the window regains focus after the chooser closes.
    const onFocus = () => setTimeout(() => finish(input.files?.[0] ?? null), 1000);
    document.body.appendChild(input);
    input.click();
    if (!('oncancel' in input))
      setTimeout(() => window.addEventListener('focus', onFocus, { once: true }), 0);
  });
}

function safeName(name: string): string {
  const cleaned = name.replace(/[^A-Za-z0-9._-]+/g, '_').replace(/^\.+/, '');
  return cleaned || 'image';
}

async function keepChosenFile(files: AppFiles, file: File): Promise<string> {
  const path = `tmp/gallery/${Date.now()}_${safeName(file.name)}`;
  await files.write(path, file);
  return path;
}

/**
 * In the browser the host's own gallery picker is the file chooser; the chosen image is copied
 * into the app's files and its path answered, as the Android host does.
 */
export class WebNativeGallery implements NativeGalleryChannel {
  readonly name = 'pl.kalvora.app/native_gallery' as const;
  constructor(private readonly files: AppFiles) {}

  async invokeMethod(method: 'pickImage'): Promise<string | null> {
    if (method !== 'pickImage')
      throw new PlatformChannelError('NOT_IMPLEMENTED', `unknown method ${String(method)}`);
    if (typeof document === 'undefined')
      throw new PlatformChannelError('UNAVAILABLE', 'no document to open a file chooser in');
    const file = await chooseImageFile();
    if (!file) return null;
    try {
      return await keepChosenFile(this.files, file);
    } catch (error) {
      throw new PlatformChannelError('COPY_FAILED', error instanceof Error ? error.message : String(error));
    }
  }
}

/** The fallback picker: the same chooser, asked to prefer the rear camera where it offers one. */
export class WebSystemGallery implements SystemGalleryPicker {
  constructor(private readonly files: AppFiles) {}

  async pickImage(): Promise<{ path: string } | null> {
    const file = await chooseImageFile();
    return file ? { path: await keepChosenFile(this.files, file) } : null;
  }
}

WebNativeGallery satisfies new (files: AppFiles) => NativeGalleryChannel;
WebSystemGallery satisfies new (files: AppFiles) => SystemGalleryPicker;
