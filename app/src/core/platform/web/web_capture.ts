/*
 * Bundles the browser's capture devices; the camera and both galleries share the given files, so
 * their pictures end up in the same store.
 */
import type { AppFiles, CaptureDevices } from '../types';
import { WebCamera } from './web_camera';
import { WebNativeGallery, WebSystemGallery } from './web_gallery';
import { WebSpeechRecognizer } from './web_speech';

export function createWebCaptureDevices(files: AppFiles): CaptureDevices {
  return {
    camera: new WebCamera(files),
    nativeGallery: new WebNativeGallery(files),
    systemGallery: new WebSystemGallery(files),
    speech: new WebSpeechRecognizer(),
  } satisfies CaptureDevices;
}
