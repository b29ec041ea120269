/*
 * Draws the screen that gets a photo from the camera or the gallery and sends it, with the typed
 * hint, to the AI analysis. The camera hook and the gallery hook each own their source, while the
 * component keeps the chosen mode, the meal type and the hint. Both sources end in one selected
 * image path, which drives the preview and is what gets analysed; a successful analysis leads to
 * the result page. The mode and the capture lock live in refs as well as in state, because
 * callbacks must see a change before the next render.
 */
import { Camera, CameraOff, Images, Mic, Search, Sparkles } from 'lucide-react';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { useNavigate } from 'react-router';
import { Tx, useTr } from '../../core/app_copy';
import { AppShell } from '../../main/app_shell';
import { useCaptureDevices } from '../../main/capture_devices';
import { Button } from '../../main/ui/buttons';
import { BusyOverlay, ErrorText, Spinner, TextField } from '../../main/ui/elements';
import { useIsMounted } from '../../main/ui/hooks';
import { useKalvora } from '../../main/use_kalvora';
import { usePhotoUrl } from '../../main/ui/use_photo_url';
import { CaptureHeader } from './capture_header';
import { _contentTypeForPath, _hintWithScanKind, _isDrinkMealType, _mealTypeForScanKind } from './scan_kind';
import { useGalleryPick, GALLERY_FAILED } from './use_gallery_pick';
import { useScanCamera } from './use_scan_camera';
import { MealSlotPicker, useCaptureMealType } from './meal_slot_picker';

export interface ScanScreenProps {
  /**
   * Counts only when `hasMealType` is true; otherwise the starting type is derived from `kind`.
   */
  mealType: string;
  hasMealType: boolean;
  kind: string;
  /**
   * Passed on to the analysis, and it also hides the meal slot picker.
   */
  appendToDraft: boolean;
}

function PreviewBlock({
  icon,
  text,
  loading,
  onClick,
  disabled,
}: {
  icon: ReactNode;
  text: string;
  loading?: boolean;
  onClick?: () => void;
  disabled?: boolean;
}) {
  const body = (
    <>
      {loading ? <Spinner /> : icon}
      <span>
        <Tx>{text}</Tx>
      </span>
    </>
  );
  // With `onClick` the block is a real button that the keyboard can reach; without it, it is a
  // plain div, so the camera's status and error texts take no focus.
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

  // Without an explicit meal type the kind decides: 'Drink' or 'drink' gives 'drink', and any
  // other kind gives 'entry'.
  const [scanMealType, setScanMealType] = useCaptureMealType(
    hasMealType ? mealType : _mealTypeForScanKind(kind),
    state.mealSlots,
    state.platform.clock,
  );
  const [hint, setHint] = useState('');
  const [galleryMode, setGalleryMode] = useState(false);
  const galleryModeRef = useRef(false);
  // Derived from the current meal type and not from `kind`, so the title, the slot picker and the
  // link to dictation agree with what the analysis will be told.
  const drink = _isDrinkMealType(scanMealType);

  // Reads the mode from the ref, so the callback keeps its identity when the mode changes and
  // `pickFromGallery`, which depends on it, is not rebuilt for that.
  const diagnostic = useCallback(
    (resultCode: string) => {
      state.trackEvent('scan_source_diagnostic', {
        result_code: resultCode,
        scan_kind: kind,
        gallery_mode: galleryModeRef.current,
      });
    },
    [state, kind],
  );
  // The details carry the failure's constructor name and not its message: a TypeError gives
  // 'TypeError'. A thrown null has no constructor, so `typeof` steps in and gives 'object'.
  const reportGalleryFailure = useCallback(
    (failure: unknown) =>
      state.reportClientError(
        {
          stage: 'gallery_pick',
          cause_type: (failure as object | null)?.constructor?.name ?? typeof failure,
          scan_kind: kind,
        },
        'MOBILE_GALLERY_PICK_FAILED',
        GALLERY_FAILED,
        'MOBILE_GALLERY_PICK_FAILED',
      ),
    [state, kind],
  );
  const camera = useScanCamera(devices.camera, isMounted);
  const gallery = useGalleryPick(devices, isMounted, diagnostic, reportGalleryFailure);
  const { selectedImagePath, setSelectedImagePath, pickFromGallery } = gallery;
  const selectedUrl = usePhotoUrl(state.platform.files, selectedImagePath);
  const { controller } = camera;

  // The event waits for the next frame, and leaving before it cancels the event, so a screen
  // dropped at once is not counted. It would go out again if `state` became another object.
  useEffect(() => {
    const frame = requestAnimationFrame(() => state.trackEvent('scan_opened', { mode: 'camera' }));
    return () => cancelAnimationFrame(frame);
  }, [state]);

  // Switching drops the chosen photo and the gallery error, so nothing from the old source stays
  // in the preview. The ref is set together with the state because the picker started below
  // reports the mode before React renders again.
  const selectSource = (useGallery: boolean) => {
    diagnostic(useGallery ? 'gallery_source_selected' : 'camera_source_selected');
    galleryModeRef.current = useGallery;
    setGalleryMode(useGallery);
    setSelectedImagePath(null);
    gallery.setError(null);
    // An open camera is reused. While one is still starting, `isOpen` is false too, and then the
    // hook's own guard turns the second setup away.
    if (!useGallery && !camera.isOpen()) void camera.setupCamera();
    if (useGallery) void pickFromGallery();
  };

  const analyze = async (path: string) => {
    const ok = await state.analyzePhoto(
      appendToDraft,
      _contentTypeForPath(path),
      _hintWithScanKind(hint, scanMealType),
      path,
      scanMealType,
    );
    // Replacing the history entry keeps Back from returning to this screen. When the analysis
    // fails the user stays here, with the photo and the hint still in place.
    if (ok && isMounted()) void navigate('/result', { replace: true });
  };

  // Taking and keeping the picture comes before the analysis marks the store busy; meanwhile the
  // controls wait too, so a second tap neither takes a second photo nor starts a second scan.
  const [capturing, setCapturing] = useState(false);
  // The state disables the button only after a render, while the ref changes at once and so stops
  // a second tap that arrives before it.
  const capturingRef = useRef(false);
  const working = state.busy || capturing;

  const analyzeSelectedSource = async () => {
    if (galleryModeRef.current) {
      // Without a photo the press only opens the picker. The new path is not visible in this
      // closure, so analysing it takes another press, after the render that brings it in.
      if (!selectedImagePath) await pickFromGallery();
      else await analyze(selectedImagePath);
      return;
    }
    if (capturingRef.current) return;
    capturingRef.current = true;
    setCapturing(true);
    let path: string | null;
    try {
      path = await camera.takePicture();
    } finally {
      // Unlocked before the analysis starts; from there `state.busy` is what keeps the button
      // disabled. The ref is cleared even after unmounting, the state is not.
      capturingRef.current = false;
      if (isMounted()) setCapturing(false);
    }
    // A null path means the camera was not open or the shot failed; in the second case the hook
    // has already set the error that the preview shows.
    if (!path || !isMounted()) return;
    // Selecting the shot first swaps the live video for the still picture while the analysis runs.
    setSelectedImagePath(path);
    await analyze(path);
  };

  // A selected photo wins over everything else. After it, camera mode shows its error, then the
  // starting state, then the live video, and gallery mode shows an invitation to pick.
  let preview: ReactNode;
  if (selectedImagePath) {
    // The path can be known before its URL is, so a spinner fills the gap.
    preview = selectedUrl ? <img src={selectedUrl} alt="" /> : <PreviewBlock icon={null} text="" loading />;
  } else if (!galleryMode) {
    // Checked before the starting state: a failed setup leaves no controller, so in the other
    // order the spinner would hide the error for good.
    if (camera.error)
      preview = <PreviewBlock icon={<CameraOff size={56} aria-hidden="true" />} text={camera.error} />;
    else if (camera.starting || !controller?.initialized)
      preview = (
        <PreviewBlock
          icon={<Camera size={56} aria-hidden="true" />}
          text="Uruchamiam podgląd aparatu..."
          loading
        />
      );
    else
      preview = (
        <video
          ref={(el) => {
            // React calls the ref with null when the video goes away. The function is also new on
            // each render, so the same element can be attached more than once.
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
      <CaptureHeader title={drink ? 'Skan napoju' : 'Skan posiłku'} drink={drink} />
      {!drink && !appendToDraft ? (
        <MealSlotPicker slots={state.mealSlots} value={scanMealType} onChange={setScanMealType} />
      ) : null}
      <div className="k-preview" data-testid="scan-preview">
        {preview}
        {working ? <BusyOverlay label={tr('Analiza AI')} /> : null}
      </div>
      <div className="k-row">
        <div className="k-segment" role="group">
          <button
            type="button"
            aria-pressed={galleryMode}
            aria-label={tr('Galeria')}
            title={tr('Galeria')}
            onClick={() => selectSource(true)}
          >
            <Images size={22} aria-hidden="true" />
          </button>
          <button
            type="button"
            aria-pressed={!galleryMode}
            aria-label={tr('Aparat')}
            title={tr('Aparat')}
            onClick={() => selectSource(false)}
          >
            <Camera size={22} aria-hidden="true" />
          </button>
        </div>
        <Button
          grow
          label="Analiza AI"
          icon={<Sparkles size={20} aria-hidden="true" />}
          disabled={working}
          onClick={() => void analyzeSelectedSource()}
        />
      </div>
      {galleryMode ? (
        <Button
          variant="tonal"
          block
          label="Otwórz galerię"
          icon={<Images size={20} aria-hidden="true" />}
          disabled={state.busy}
          onClick={() => void pickFromGallery()}
        />
      ) : null}
      <TextField
        label="Podpowiedź"
        placeholder="np. frytki z piekarnika, bez sosu"
        value={hint}
        onChange={setHint}
      />
      {gallery.error ? <ErrorText text={gallery.error} /> : null}
      {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
      <div className="k-row">
        <Button
          variant="outlined"
          grow
          label="Dyktuj AI"
          icon={<Mic size={20} aria-hidden="true" />}
          onClick={() => void navigate(`/voice?kind=${drink ? 'drink' : 'food'}`, { replace: true })}
        />
        <Button
          variant="outlined"
          grow
          label="Szukaj produktu"
          icon={<Search size={20} aria-hidden="true" />}
          disabled={state.busy}
          onClick={() => {
            // A meal with no photo, put together from the food table: the editor opens with the search.
            state.startManualDraft(scanMealType);
            void navigate('/result?search=1', { replace: true });
          }}
        />
      </div>
    </AppShell>
  );
}
