import { Camera, CameraOff, Images, Mic, Sparkles } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Tx, useTr } from '../../core/app_copy';
import { PlatformChannelError, type CameraController } from '../../core/platform/types';
import { AppShell } from '../../main/app_shell';
import { useCaptureDevices } from '../../main/capture_devices';
import { BusyOverlay, ErrorText, ScreenTitle, Spinner, TextField } from '../../main/ui/elements';
import { useIsMounted } from '../../main/ui/hooks';
import { useKalvora } from '../../main/use_kalvora';
import { usePhotoUrl } from '../diary/meal_card';
import { MealSlotPicker, initialCaptureMealType } from './meal_slot_picker';
import { _contentTypeForPath, _hintWithScanKind, _isDrinkMealType, _mealTypeForScanKind } from './scan_protocol';

export const NO_CAMERA = 'Brak dostępnego aparatu.';
export const CAMERA_FAILED = 'Nie mogę uruchomić aparatu. Sprawdź uprawnienia.';
export const GALLERY_FAILED = 'Nie udało się otworzyć galerii. Sprawdź uprawnienia do zdjęć.';

export interface ScanScreenProps {
  mealType: string;
  hasMealType: boolean;
  kind: string;
  appendToDraft: boolean;
}

function PreviewBlock({ icon, text, loading, onClick, disabled }: { icon: ReactNode; text: string; loading?: boolean; onClick?: () => void; disabled?: boolean }) {
  const body = (
    <>
      {loading ? <Spinner /> : icon}
      <span>
        <Tx>{text}</Tx>
      </span>
    </>
  );
  return onClick ? (
    <button type="button" className="k-preview-block" onClick={onClick} disabled={disabled}>
      {body}
    </button>
  ) : (
    <div className="k-preview-block">{body}</div>
  );
}

/** Takes or picks the photo of a meal or a drink, with a hint, and starts its AI analysis. */
export function ScanScreen({ mealType, hasMealType, kind, appendToDraft }: ScanScreenProps) {
  const state = useKalvora();
  const devices = useCaptureDevices(state.platform.files);
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const tr = useTr();

  const [scanMealType, setScanMealType] = useState(() =>
    initialCaptureMealType(hasMealType ? mealType : _mealTypeForScanKind(kind), state.mealSlots, new Date(state.platform.clock.now())),
  );
  const [hint, setHint] = useState('');
  const [galleryMode, setGalleryMode] = useState(false);
  const galleryModeRef = useRef(false);
  const pickerOpen = useRef(false);
  const [selectedImagePath, setSelectedImagePath] = useState<string | null>(null);
  const [controller, setController] = useState<CameraController | null>(null);
  const controllerRef = useRef<CameraController | null>(null);
  const [cameraStarting, setCameraStarting] = useState(false);
  const [cameraError, setCameraError] = useState<string | null>(null);
  const [galleryError, setGalleryError] = useState<string | null>(null);
  const selectedUrl = usePhotoUrl(state.platform.files, selectedImagePath);
  const drink = _isDrinkMealType(scanMealType);

  const diagnostic = useCallback(
    (resultCode: string) => {
      state.trackEvent('scan_source_diagnostic', { result_code: resultCode, scan_kind: kind, gallery_mode: galleryModeRef.current });
    },
    [state, kind],
  );

  const setupRunning = useRef(false);
  const setupCamera = useCallback(async () => {
    // A second start while one is still starting would open the camera twice and lose one stream.
    if (setupRunning.current) return;
    setupRunning.current = true;
    setCameraError(null);
    setCameraStarting(true);
    try {
      const cameras = await devices.camera.availableCameras();
      if (!isMounted()) return;
      if (cameras.length === 0) {
        setCameraError(NO_CAMERA);
        return;
      }
      const chosen = cameras.find((c) => c.facing === 'back') ?? cameras[0];
      const created = devices.camera.createController(chosen, { resolution: 'medium', enableAudio: false });
      try {
        await created.initialize();
      } catch (error) {
        created.dispose();
        throw error;
      }
      if (!isMounted()) {
        // Closed meanwhile: never stored, so release it here.
        created.dispose();
        return;
      }
      controllerRef.current = created;
      setController(created);
    } catch {
      if (isMounted()) setCameraError(CAMERA_FAILED);
    } finally {
      setupRunning.current = false;
      if (isMounted()) setCameraStarting(false);
    }
  }, [devices, isMounted]);

  useEffect(() => {
    void setupCamera();
    const frame = requestAnimationFrame(() => state.trackEvent('scan_opened', { mode: 'camera' }));
    return () => {
      cancelAnimationFrame(frame);
      controllerRef.current?.dispose();
      controllerRef.current = null;
    };
    // Once per screen.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const pickFromGallery = async () => {
    if (pickerOpen.current) {
      diagnostic('picker_already_open');
      return;
    }
    pickerOpen.current = true;
    setGalleryError(null);
    diagnostic('native_picker_opened');
    try {
      let path: string | null = null;
      try {
        const answer = await devices.nativeGallery.invokeMethod('pickImage');
        if (answer) {
          diagnostic('native_image_selected');
          path = answer;
        } else {
          diagnostic('native_picker_cancelled');
        }
      } catch (nativeFailure) {
        diagnostic(nativeFailure instanceof PlatformChannelError ? 'native_picker_platform_failed' : 'native_picker_failed');
        diagnostic('fallback_picker_opened');
        const file = await devices.systemGallery.pickImage({ imageQuality: 88, requestFullMetadata: true, preferredCameraDevice: 'rear' });
        path = file?.path ?? null;
      }
      if (!path) {
        diagnostic('picker_cancelled');
      } else {
        diagnostic('image_selected');
        if (isMounted()) {
          setGalleryError(null);
          setSelectedImagePath(path);
        }
      }
    } catch (failure) {
      diagnostic('picker_failed');
      if (isMounted()) setGalleryError(GALLERY_FAILED);
      state.reportClientError(
        { stage: 'gallery_pick', cause_type: (failure as object | null)?.constructor?.name ?? typeof failure, scan_kind: kind },
        'MOBILE_GALLERY_PICK_FAILED',
        GALLERY_FAILED,
        'MOBILE_GALLERY_PICK_FAILED',
      );
    } finally {
      pickerOpen.current = false;
    }
  };

  const selectSource = (gallery: boolean) => {
    diagnostic(gallery ? 'gallery_source_selected' : 'camera_source_selected');
    galleryModeRef.current = gallery;
    setGalleryMode(gallery);
    setSelectedImagePath(null);
    setGalleryError(null);
    if (!gallery && !controllerRef.current) void setupCamera();
    if (gallery) void pickFromGallery();
  };

  const analyze = async (path: string) => {
    const ok = await state.analyzePhoto(appendToDraft, _contentTypeForPath(path), _hintWithScanKind(hint, scanMealType), path, scanMealType);
    if (ok && isMounted()) void navigate('/result', { replace: true });
  };

  const analyzeSelectedSource = async () => {
    if (galleryModeRef.current) {
      if (!selectedImagePath) await pickFromGallery();
      else await analyze(selectedImagePath);
      return;
    }
    const camera = controllerRef.current;
    if (!camera?.initialized) return;
    let path: string;
    try {
      path = await camera.takePicture();
    } catch {
      if (isMounted()) setCameraError(CAMERA_FAILED);
      return;
    }
    if (!isMounted()) return;
    setSelectedImagePath(path);
    await analyze(path);
  };

  let preview: ReactNode;
  if (selectedImagePath) {
    preview = selectedUrl ? <img src={selectedUrl} alt="" /> : <PreviewBlock icon={null} text="" loading />;
  } else if (!galleryMode) {
    if (cameraError) preview = <PreviewBlock icon={<CameraOff size={56} aria-hidden="true" />} text={cameraError} />;
    else if (cameraStarting || !controller?.initialized)
      preview = <PreviewBlock icon={<Camera size={56} aria-hidden="true" />} text="Uruchamiam podgląd aparatu..." loading />;
    else
      preview = (
        <video
          ref={(el) => {
            if (el) controller.attachPreview(el);
          }}
          autoPlay
          muted
          playsInline
          aria-label={tr('Aparat')}
          data-testid="camera-preview"
        />
      );
  } else {
    preview = (
      <PreviewBlock
        icon={<Images size={56} aria-hidden="true" />}
        text="Kliknij tutaj i wybierz zdjęcie z galerii."
        onClick={() => void pickFromGallery()}
        disabled={state.busy}
      />
    );
  }

  return (
    <AppShell selectedTab="scan">
      <div>
        <ScreenTitle text={drink ? 'Skan napoju' : 'Skan posiłku'} />
        <p className="k-subtitle" style={{ marginTop: 4 }}>
          <Tx>{drink ? 'Dodajesz napój AI' : 'Dodajesz posiłek AI'}</Tx>
        </p>
      </div>
      {!drink && !appendToDraft ? <MealSlotPicker slots={state.mealSlots} value={scanMealType} onChange={setScanMealType} /> : null}
      <div className="k-preview" data-testid="scan-preview">
        {preview}
        {state.busy ? <BusyOverlay label={tr('Analiza AI')} /> : null}
      </div>
      <div className="k-row">
        <div className="k-segment" role="group">
          <button type="button" aria-pressed={galleryMode} aria-label={tr('Galeria')} title={tr('Galeria')} onClick={() => selectSource(true)}>
            <Images size={22} aria-hidden="true" />
          </button>
          <button type="button" aria-pressed={!galleryMode} aria-label={tr('Aparat')} title={tr('Aparat')} onClick={() => selectSource(false)}>
            <Camera size={22} aria-hidden="true" />
          </button>
        </div>
        <button type="button" className="k-btn k-btn--filled k-grow" disabled={state.busy} onClick={() => void analyzeSelectedSource()}>
          <Sparkles size={20} aria-hidden="true" />
          <Tx>Analiza AI</Tx>
        </button>
      </div>
      {galleryMode ? (
        <button type="button" className="k-btn k-btn--tonal k-btn--block" disabled={state.busy} onClick={() => void pickFromGallery()}>
          <Images size={20} aria-hidden="true" />
          <Tx>Otwórz galerię</Tx>
        </button>
      ) : null}
      <TextField label="Podpowiedź" placeholder="np. frytki z piekarnika, bez sosu" value={hint} onChange={setHint} />
      {galleryError ? <ErrorText text={galleryError} /> : null}
      {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
      <button
        type="button"
        className="k-btn k-btn--outlined k-btn--block"
        onClick={() => void navigate(`/voice?kind=${drink ? 'drink' : 'food'}`, { replace: true })}
      >
        <Mic size={20} aria-hidden="true" />
        <Tx>Dyktuj AI</Tx>
      </button>
    </AppShell>
  );
}
