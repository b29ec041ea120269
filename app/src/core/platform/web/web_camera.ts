/*
 * Lists the browser's cameras, shows a live preview and takes still pictures through getUserMedia.
 * WebCamera describes the devices and hands a chosen one to a controller, which owns the media
 * stream from initialize until dispose. Initialize has to finish before a preview can be attached
 * or a picture taken. A picture is a video frame drawn on a canvas, encoded as JPEG and written to
 * the app's files; the caller gets its path.
 */
import type { AppFiles, Camera, CameraController, CameraDescription } from '../types';

/** "medium" as the phone camera plugins mean it: about 720p. */
const MEDIUM = { width: 1280, height: 720 };

/**
 * Guesses the side from the device label, in English or Polish. The rear words are tested first,
 * so a label with both kinds counts as back; an empty label gives unknown.
 */
function facingFromLabel(label: string): CameraDescription['facing'] {
  const text = label.toLowerCase();
  if (/back|rear|environment|tylny|tylna/.test(text)) return 'back';
  if (/front|user|face|przedni/.test(text)) return 'front';
  return 'unknown';
}

class WebCameraController implements CameraController {
  private stream: MediaStream | null = null;
  private video: HTMLVideoElement | null = null;
  private disposed = false;
  initialized = false;
  previewSize: { width: number; height: number } | null = null;

  constructor(
    private readonly camera: CameraDescription,
    private readonly files: AppFiles,
    private readonly enableAudio: boolean,
  ) {}

  async initialize(): Promise<void> {
    const video: MediaTrackConstraints = { width: { ideal: MEDIUM.width }, height: { ideal: MEDIUM.height } };
    // Without a known id (labels hidden before permission) ask for the rear camera by facing.
    if (this.camera.id) video.deviceId = { exact: this.camera.id };
    else video.facingMode = { ideal: 'environment' };
    const stream = await navigator.mediaDevices.getUserMedia({ video, audio: this.enableAudio });
    // The permission prompt can stay open for long, and dispose may run meanwhile. It had no
    // stream to stop then, so the tracks are stopped here, or the camera would stay on.
    if (this.disposed) {
      for (const track of stream.getTracks()) track.stop();
      return;
    }
    this.stream = stream;
    const settings = stream.getVideoTracks()[0]?.getSettings() ?? {};
    const w = settings.width ?? MEDIUM.width;
    // The browser may leave the size out of the settings; the requested one stands in for it.
    const h = settings.height ?? MEDIUM.height;
    // Reported the way phone cameras do: landscape.
    this.previewSize = { width: Math.max(w, h), height: Math.min(w, h) };
    this.initialized = true;
  }

  attachPreview(target: unknown): void {
    // Does nothing before initialize has stored a stream, so the preview has to be attached again
    // afterwards.
    if (!(target instanceof HTMLVideoElement) || !this.stream) return;
    this.video = target;
    // Setting the same stream again would restart the playback, so a repeated call with the same
    // element leaves it alone.
    if (target.srcObject !== this.stream) {
      target.srcObject = this.stream;
      // Browsers commonly block autoplay with sound, and playsInline keeps phones from switching
      // to full screen.
      target.muted = true;
      target.playsInline = true;
      void target.play().catch(() => undefined);
    }
  }

  async takePicture(): Promise<string> {
    if (!this.initialized || !this.stream) throw new Error('the camera is not initialised');
    // Without an attached preview, an element outside the page plays the stream just for this
    // picture.
    const video = this.video ?? document.createElement('video');
    if (!this.video) {
      video.srcObject = this.stream;
      video.muted = true;
      await video.play();
    }
    // Below readyState 2 there is no current frame, and the canvas would stay blank.
    if (video.readyState < 2) {
      await new Promise<void>((resolve) =>
        video.addEventListener('loadeddata', () => resolve(), { once: true }),
      );
    }
    const canvas = document.createElement('canvas');
    // The real frame size is used, so a portrait stream gives a portrait picture even though
    // previewSize is reported as landscape.
    canvas.width = video.videoWidth || MEDIUM.width;
    canvas.height = video.videoHeight || MEDIUM.height;
    const context = canvas.getContext('2d');
    if (!context) throw new Error('no 2D canvas here');
    context.drawImage(video, 0, 0, canvas.width, canvas.height);
    const blob = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (b) => (b ? resolve(b) : reject(new Error('the picture could not be encoded'))),
        'image/jpeg',
        0.9,
      ),
    );
    const path = `tmp/camera/picture_${Date.now()}.jpg`;
    await this.files.write(path, blob);
    return path;
  }

  dispose(): void {
    // Set before anything else so that an initialize still waiting for its stream stops it on
    // arrival.
    this.disposed = true;
    this.initialized = false;
    for (const track of this.stream?.getTracks() ?? []) track.stop();
    this.stream = null;
    // The element belongs to the caller; only its link to the stopped stream is removed.
    if (this.video) this.video.srcObject = null;
    this.video = null;
  }
}

/** The browser's cameras through getUserMedia; pictures land in the app's files. */
export class WebCamera implements Camera {
  constructor(private readonly files: AppFiles) {}

  async availableCameras(): Promise<CameraDescription[]> {
    // Browsers offer mediaDevices only in secure contexts; elsewhere the app sees no cameras.
    if (!navigator.mediaDevices?.getUserMedia) return [];
    let devices: MediaDeviceInfo[];
    try {
      devices = (await navigator.mediaDevices.enumerateDevices()).filter((d) => d.kind === 'videoinput');
    } catch {
      devices = [];
    }
    if (devices.length === 0) {
      // Some browsers list nothing before permission; one camera by facing is still worth a try.
      return [{ id: '', label: '', facing: 'back' }];
    }
    return devices.map((d) => ({ id: d.deviceId, label: d.label, facing: facingFromLabel(d.label) }));
  }

  /**
   * A camera without a label loses its id, which sends initialize down the facing-mode branch; a
   * labelled one keeps its id and is opened exactly.
   */
  createController(
    camera: CameraDescription,
    options: { resolution: 'medium'; enableAudio: boolean },
  ): CameraController {
    // Before permission the ids are blank; then the rear camera is asked for by facing.
    const described =
      camera.facing === 'back' || !camera.label ? { ...camera, id: camera.label ? camera.id : '' } : camera;
    return new WebCameraController(described, this.files, options.enableAudio);
  }
}

WebCamera satisfies new (files: AppFiles) => Camera;
