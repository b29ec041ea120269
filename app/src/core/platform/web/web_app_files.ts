/*
 * Gives the app a file system of relative paths on top of the browser's Origin Private File
 * System. Paths are first split into checked segments, then the folders are walked from the root
 * to reach a file handle; only writing creates folders and files on the way. Object URLs are
 * cached under the normalised path, and the methods that change or remove a file must also revoke
 * its URL, or views would go on showing the old content.
 */
import type { AppFiles } from '../types';

/**
 * Splits a relative app path ("documents/meal_photos/x.jpg") into its segments. Absolute paths,
 * ".." and empty names are refused so no caller can step outside the app's own files.
 */
export function appFileSegments(path: string): string[] {
  if (path.startsWith('/') || path.startsWith('\\')) throw new Error(`app file paths are relative: ${path}`);
  // Backslashes count as separators, and empty or "." parts are dropped: "a//./b\c" becomes a, b,
  // c.
  const segments = path
    .replace(/\\/g, '/')
    .split('/')
    .filter((s) => s !== '' && s !== '.');
  if (segments.length === 0) throw new Error(`empty app file path: "${path}"`);
  if (segments.some((s) => s === '..')) throw new Error(`".." is not allowed in app file paths: ${path}`);
  return segments;
}

/**
 * A type mismatch means that the name belongs to a folder where a file was wanted, or the reverse.
 * It counts as missing too, so exists answers false for a folder.
 */
function isMissing(error: unknown): boolean {
  const name = (error as { name?: string } | null)?.name;
  return name === 'NotFoundError' || name === 'TypeMismatchError';
}

/** The app's private files in the Origin Private File System. */
export class WebAppFiles implements AppFiles {
  /** One object URL per path, revoked when the file changes or goes. */
  private readonly urls = new Map<string, string>();

  constructor(
    private readonly root: () => Promise<FileSystemDirectoryHandle> = () => navigator.storage.getDirectory(),
  ) {}

  private async directory(segments: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
    let dir = await this.root();
    // Handles reach only one level down, so each folder is opened from its parent; without create,
    // a missing one rejects with NotFoundError.
    for (const name of segments) dir = await dir.getDirectoryHandle(name, { create });
    return dir;
  }

  private async fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle> {
    const segments = appFileSegments(path);
    const dir = await this.directory(segments.slice(0, -1), create);
    return dir.getFileHandle(segments[segments.length - 1], { create });
  }

  private async file(path: string): Promise<File> {
    try {
      return await (await this.fileHandle(path, false)).getFile();
    } catch (error) {
      if (isMissing(error)) throw new Error(`no such file: ${path}`, { cause: error });
      throw error;
    }
  }

  private forgetUrl(path: string) {
    // Uses the same normalised key as objectUrl, so "a//b.jpg" and "a/b.jpg" share one entry.
    const key = appFileSegments(path).join('/');
    const url = this.urls.get(key);
    if (url) {
      URL.revokeObjectURL(url);
      this.urls.delete(key);
    }
  }

  async read(path: string): Promise<Uint8Array> {
    return new Uint8Array(await (await this.file(path)).arrayBuffer());
  }

  async write(path: string, data: Uint8Array | Blob): Promise<void> {
    const handle = await this.fileHandle(path, true);
    // The data goes to a temporary copy that replaces the file on close; until then readers see
    // the old content.
    const writable = await handle.createWritable();
    try {
      await writable.write(data instanceof Blob ? data : new Blob([data as Uint8Array<ArrayBuffer>]));
      await writable.close();
    } catch (error) {
      // Drops the temporary copy. A failure of abort itself is swallowed so that the caller gets
      // the original error.
      await writable.abort().catch(() => undefined);
      throw error;
    }
    this.forgetUrl(path);
  }

  async exists(path: string): Promise<boolean> {
    try {
      await this.fileHandle(path, false);
      return true;
    } catch (error) {
      if (isMissing(error)) return false;
      throw error;
    }
  }

  async size(path: string): Promise<number> {
    return (await this.file(path)).size;
  }

  async copy(from: string, to: string): Promise<void> {
    // The source is opened before write starts, so a missing source fails without creating an
    // empty target.
    await this.write(to, await this.file(from));
  }

  async delete(path: string): Promise<void> {
    const segments = appFileSegments(path);
    this.forgetUrl(path);
    try {
      const dir = await this.directory(segments.slice(0, -1), false);
      await dir.removeEntry(segments[segments.length - 1]);
    } catch (error) {
      // Deleting something that is already gone counts as done; other errors go to the caller.
      if (!isMissing(error)) throw error;
    }
  }

  async deleteFolder(path: string): Promise<void> {
    const segments = appFileSegments(path);
    // The trailing slash keeps siblings out: "tmp/cam/" does not match "tmp/camera/x.jpg".
    const prefix = segments.join('/') + '/';
    for (const [key, url] of this.urls) {
      if (key.startsWith(prefix)) {
        URL.revokeObjectURL(url);
        this.urls.delete(key);
      }
    }
    try {
      const dir = await this.directory(segments.slice(0, -1), false);
      // Without recursive the removal of a folder that still has entries would be refused.
      await dir.removeEntry(segments[segments.length - 1], { recursive: true });
    } catch (error) {
      if (!isMissing(error)) throw error;
    }
  }

  async objectUrl(path: string): Promise<string | null> {
    const key = appFileSegments(path).join('/');
    const known = this.urls.get(key);
    if (known) return known;
    let file: File;
    try {
      file = await this.file(path);
    } catch {
      // A missing file and a failed read both give null, and nothing is cached, so a later call
      // tries again.
      return null;
    }
    const url = URL.createObjectURL(file);
    this.urls.set(key, url);
    return url;
  }
}

// A compile-time check that the class can be built without arguments and fits AppFiles.
WebAppFiles satisfies new () => AppFiles;
