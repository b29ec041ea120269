/*
 * Runs one gallery pick at a time and holds its outcome as a selected path or an error text. A
 * pick ends in a path, a cancel or a failure, and the ref lock is released in each case. The
 * setters are handed out too, so the caller can clear the outcome or select a photo of its own.
 */
import { useCallback, useRef, useState } from 'react';
import { PlatformChannelError, type CaptureDevices } from '../../core/platform/types';

export const GALLERY_FAILED = 'Nie udało się otworzyć galerii. Sprawdź uprawnienia do zdjęć.';

/**
 * Picking a photo from the gallery: the phone's own picker first, the system one when that
 * fails; one picker at a time. Every step is reported as a diagnostic of the scan source.
 */
export function useGalleryPick(
  devices: Pick<CaptureDevices, 'nativeGallery' | 'systemGallery'>,
  isMounted: () => boolean,
  diagnostic: (resultCode: string) => void,
  reportFailure: (failure: unknown) => void,
) {
  const [selectedImagePath, setSelectedImagePath] = useState<string | null>(null);
  const [error, setError] = useState<string | null>(null);
  // A ref, because a second tap can come before a render.
  const pickerOpen = useRef(false);

  const pickFromGallery = useCallback(async () => {
    if (pickerOpen.current) {
      diagnostic('picker_already_open');
      return;
    }
    pickerOpen.current = true;
    setError(null);
    diagnostic('native_picker_opened');
    try {
      let path: string | null = null;
      try {
        const answer = await devices.nativeGallery.invokeMethod('pickImage');
        // An empty answer is a cancel and does not open the second picker; only a thrown error
        // does.
        if (answer) {
          diagnostic('native_image_selected');
          path = answer;
        } else {
          diagnostic('native_picker_cancelled');
        }
      } catch (nativeFailure) {
        diagnostic(
          nativeFailure instanceof PlatformChannelError
            ? 'native_picker_platform_failed'
            : 'native_picker_failed',
        );
        diagnostic('fallback_picker_opened');
        // A failure here reaches the outer catch and becomes the visible error.
        const file = await devices.systemGallery.pickImage({
          imageQuality: 88,
          requestFullMetadata: true,
          preferredCameraDevice: 'rear',
        });
        path = file?.path ?? null;
      }
      if (!path) {
        // An earlier selection stays as it was.
        diagnostic('picker_cancelled');
      } else {
        diagnostic('image_selected');
        if (isMounted()) {
          setError(null);
          setSelectedImagePath(path);
        }
      }
    } catch (failure) {
      diagnostic('picker_failed');
      if (isMounted()) setError(GALLERY_FAILED);
      // Reported even when the screen is gone.
      reportFailure(failure);
    } finally {
      pickerOpen.current = false;
    }
  }, [devices, isMounted, diagnostic, reportFailure]);

  return { selectedImagePath, setSelectedImagePath, error, setError, pickFromGallery };
}
