/*
 * Plays the camera, both gallery pickers and the speech recognizer in memory, so a test decides
 * each outcome and can read back what was called. The camera passes itself to the controllers it
 * creates, and they read its hold and failure fields only when initialize runs, so a test may set
 * those after creation. Pictures are written to the AppFiles passed in and found there by the
 * returned path. Gallery picks use up queued answers, while speech results go from say to the
 * callback of the current listen.
 */
import {
  PlatformChannelError,
  type AppFiles,
  type Camera,
  type CameraController,
  type CameraDescription,
  type CaptureDevices,
  type NativeGalleryChannel,
  type SpeechListenOptions,
  type SpeechRecognizer,
  type SystemGalleryPicker,
} from '../types';

/** Cameras for tests: a list to offer, pictures written as small files, failures on demand. */
export class MemoryCamera implements Camera {
  cameras: CameraDescription[] = [{ id: 'back-0', label: 'Back camera', facing: 'back' }];
  failInitialize: Error | null = null;
  /** Resolve by hand to hold the setup open (a preview that is still starting). */
  holdInitialize: Promise<void> | null = null;
  readonly controllers: MemoryCameraController[] = [];
  constructor(private readonly files: AppFiles) {}

  async availableCameras() {
    return this.cameras;
  }

  createController(camera: CameraDescription): CameraController {
    const controller = new MemoryCameraController(camera, this.files, this);
    this.controllers.push(controller);
    return controller;
  }
}

export class MemoryCameraController implements CameraController {
  initialized = false;
  disposed = false;
  previewSize: { width: number; height: number } | null = null;
  pictures = 0;
  constructor(
    readonly camera: CameraDescription,
    private readonly files: AppFiles,
    private readonly owner: MemoryCamera,
  ) {}

  async initialize() {
    // The hold is awaited before the failure is looked at, so a failure set while the setup is
    // held open still rejects it on release.
    if (this.owner.holdInitialize) await this.owner.holdInitialize;
    if (this.owner.failInitialize) throw this.owner.failInitialize;
    this.initialized = true;
    this.previewSize = { width: 1280, height: 720 };
  }

  attachPreview() {}

  async takePicture() {
    this.pictures += 1;
    // The count belongs to this controller: its first picture is tmp/camera/picture_1.jpg, its
    // second picture_2.jpg.
    const path = `tmp/camera/picture_${this.pictures}.jpg`;
    await this.files.write(path, new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
    return path;
  }

  dispose() {
    this.disposed = true;
    this.initialized = false;
  }
}

/** Answers queued one per pick: a path, null (cancelled) or an error to throw. */
export class MemoryNativeGallery implements NativeGalleryChannel {
  readonly name = 'pl.kalvora.app/native_gallery' as const;
  readonly answers: (string | null | Error)[] = [];
  calls = 0;
  async invokeMethod(): Promise<string | null> {
    this.calls += 1;
    // An empty queue counts as a cancelled pick: with one path queued, the first call returns it
    // and the second returns null.
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next;
  }
}

export class MemorySystemGallery implements SystemGalleryPicker {
  readonly answers: (string | null | Error)[] = [];
  calls = 0;
  async pickImage() {
    this.calls += 1;
    const next = this.answers.shift() ?? null;
    if (next instanceof Error) throw next;
    return next === null ? null : { path: next };
  }
}

/** A recognizer the test speaks through: `say` delivers a result to the running listen. */
export class MemorySpeechRecognizer implements SpeechRecognizer {
  available = true;
  listening: SpeechListenOptions | null = null;
  readonly log: string[] = [];
  private onUnavailable: (() => void) | undefined;

  async initialize(onUnavailable?: () => void) {
    this.onUnavailable = onUnavailable;
    return this.available;
  }
  async listen(options: SpeechListenOptions) {
    this.log.push(`listen:${options.localeId}`);
    this.listening = options;
  }
  async stop() {
    this.log.push('stop');
    this.listening = null;
  }
  async cancel() {
    this.log.push('cancel');
    this.listening = null;
  }
  say(words: string, finalResult = false) {
    // After stop or cancel there are no options left, so words said then reach nobody.
    this.listening?.onResult({ recognizedWords: words, finalResult });
  }
  /** The service turns out to be unusable (a refused permission). */
  fail() {
    // Cleared before the callback runs, so an initialize made from inside it already answers
    // false.
    this.available = false;
    this.onUnavailable?.();
  }
}

export function createMemoryCaptureDevices(files: AppFiles) {
  // Checked with satisfies, the result keeps its memory types, so tests reach members such as
  // answers and say without casts.
  return {
    camera: new MemoryCamera(files),
    nativeGallery: new MemoryNativeGallery(),
    systemGallery: new MemorySystemGallery(),
    speech: new MemorySpeechRecognizer(),
  } satisfies CaptureDevices;
}

export { PlatformChannelError };
