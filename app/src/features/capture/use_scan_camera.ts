import { useCallback, useEffect, useRef, useState } from 'react';
import type { Camera, CameraController } from '../../core/platform/types';

export const NO_CAMERA = 'Brak dostępnego aparatu.';
export const CAMERA_FAILED = 'Nie mogę uruchomić aparatu. Sprawdź uprawnienia.';

/**
 * The back camera of the scan screen: opened once when the screen opens (and again on request),
 * released when it closes. A controller is kept only while the screen is there to release it.
 */
export function useScanCamera(camera: Camera, isMounted: () => boolean) {
  const [controller, setController] = useState<CameraController | null>(null);
  const controllerRef = useRef<CameraController | null>(null);
  const [starting, setStarting] = useState(false);
  const [error, setError] = useState<string | null>(null);

  const setupRunning = useRef(false);
  const setupCamera = useCallback(async () => {
    // A second start while one is still starting would open the camera twice and lose one stream.
    if (setupRunning.current) return;
    setupRunning.current = true;
    setError(null);
    setStarting(true);
    try {
      const cameras = await camera.availableCameras();
      if (!isMounted()) return;
      if (cameras.length === 0) {
        setError(NO_CAMERA);
        return;
      }
      const chosen = cameras.find((c) => c.facing === 'back') ?? cameras[0];
      const created = camera.createController(chosen, { resolution: 'medium', enableAudio: false });
      try {
        await created.initialize();
      } catch (failure) {
        created.dispose();
        throw failure;
      }
      if (!isMounted()) {
        // Closed meanwhile: never stored, so release it here.
        created.dispose();
        return;
      }
      controllerRef.current = created;
      setController(created);
    } catch {
      if (isMounted()) setError(CAMERA_FAILED);
    } finally {
      setupRunning.current = false;
      if (isMounted()) setStarting(false);
    }
  }, [camera, isMounted]);

  useEffect(() => {
    void setupCamera();
    return () => {
      controllerRef.current?.dispose();
      controllerRef.current = null;
    };
    // Once per screen: reopening on a new `setupCamera` would drop the stream the user aims with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  /** Takes a picture with the open camera; none when it is not open or the shot failed (then said). */
  const takePicture = useCallback(async (): Promise<string | null> => {
    const open = controllerRef.current;
    if (!open?.initialized) return null;
    try {
      return await open.takePicture();
    } catch {
      if (isMounted()) setError(CAMERA_FAILED);
      return null;
    }
  }, [isMounted]);

  const isOpen = () => controllerRef.current !== null;

  return { controller, starting, error, setupCamera, takePicture, isOpen };
}
