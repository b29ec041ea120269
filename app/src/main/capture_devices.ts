import { createContext, useContext } from 'react';
import type { AppFiles, CaptureDevices } from '../core/platform/types';
import { createWebCaptureDevices } from '../core/platform/web/web_capture';

/**
 * The camera, gallery pickers and speech recognizer of the capture screens. Start-up (or a test)
 * provides them; without a provider the browser's own are used, made once.
 */
export const CaptureDevicesContext = createContext<CaptureDevices | null>(null);

let webDevices: CaptureDevices | null = null;

export function useCaptureDevices(files: AppFiles): CaptureDevices {
  const provided = useContext(CaptureDevicesContext);
  if (provided) return provided;
  webDevices ??= createWebCaptureDevices(files);
  return webDevices;
}
