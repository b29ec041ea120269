/*
 * Turns speech or typed text into a transcript and sends it to be parsed into a meal or a drink.
 * The speech service is initialised on mount; each dictation then feeds its results into the text
 * field while a one-second timer drives the counter and the ring. Stopping, resetting, losing the
 * service and leaving the screen all clear that timer. Refs mirror the listening flag and the
 * elapsed time, because the timer and the speech callbacks outlive the render that created them.
 */
import { Mic, MicOff, RefreshCw, Send } from 'lucide-react';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { Tx, useTr } from '../../core/app_copy';
import { AppShell } from '../../main/app_shell';
import { useCaptureDevices } from '../../main/capture_devices';
import { Button } from '../../main/ui/buttons';
import { ErrorText, Spinner, TextField } from '../../main/ui/elements';
import { CaptureHeader } from './capture_header';
import { useIsMounted, useSingleFlight } from '../../main/ui/hooks';
import { useAppLocale, useKalvora } from '../../main/use_kalvora';
import { _isDrinkMealType, _mealTypeForScanKind } from './scan_kind';
import { MealSlotPicker, useCaptureMealType } from './meal_slot_picker';
import { ProgressRing } from '../../main/ui/progress_ring';

export interface VoiceScreenProps {
  mealType: string;
  /**
   * Used only when `mealType` is 'entry'; a more specific meal type wins over it.
   */
  kind: string;
  appendToDraft: boolean;
}

/** The text before the dictation and the words recognised so far, the blank one left out. */
export function joinDictation(textBefore: string, recognized: string): string {
  // Leaving blanks out avoids a stray space: 'kawa' with '' gives 'kawa', and 'kawa' with 'z
  // mlekiem' gives 'kawa z mlekiem'.
  return [textBefore, recognized].filter((part) => part.trim() !== '').join(' ');
}

export function counterText(elapsedSeconds: number): string {
  // The minutes are fixed text, so this fits counts below a minute: 7 gives 00:07.
  return `00:${String(elapsedSeconds).padStart(2, '0')}`;
}

/** The ring's fill; a limit of 0 or less shows a full ring rather than dividing by it. */
export function ringFill(elapsedSeconds: number, maxSeconds: number): number {
  if (maxSeconds <= 0) return 1;
  // 15 of 30 seconds fills half, and 45 of 30 stays at a full ring.
  return Math.min(1, Math.max(0, elapsedSeconds / maxSeconds));
}

function MicRing({ fill, listening }: { fill: number; listening: boolean }) {
  const color = listening ? 'var(--k-orange)' : 'var(--k-blue)';
  return (
    <ProgressRing
      className="k-mic__ring"
      size={168}
      stroke={10}
      color={color}
      fill={fill}
      trackFill="#fff"
      trackOpacity={0.15}
    />
  );
}

/** Describe a meal or a drink by voice (or by typing) and send it for an AI result. */
export function VoiceScreen({ mealType, kind, appendToDraft }: VoiceScreenProps) {
  const state = useKalvora();
  const localeTag = useAppLocale().localeTag;
  const devices = useCaptureDevices(state.platform.files);
  const speech = devices.speech;
  const navigate = useNavigate();
  const isMounted = useIsMounted();
  const once = useSingleFlight();
  const tr = useTr();

  const [voiceMealType, setVoiceMealType] = useCaptureMealType(
    mealType === 'entry' ? _mealTypeForScanKind(kind) : mealType,
    state.mealSlots,
    state.platform.clock,
  );
  const [speechAvailable, setSpeechAvailable] = useState(false);
  const [listening, setListening] = useState(false);
  // The value callbacks must test: the `listening` they closed over would be the one from an older
  // render.
  const listeningRef = useRef(false);
  const [elapsedSeconds, setElapsedSeconds] = useState(0);
  const elapsedRef = useRef(0);
  // The text each result is joined to, fixed when a dictation starts.
  const textBefore = useRef('');
  const recognizedText = useRef('');
  const [text, setText] = useState('');
  const field = useRef<HTMLTextAreaElement | null>(null);
  const timer = useRef<ReturnType<typeof setInterval> | null>(null);
  const maxSecondsRef = useRef(state.voiceMaxSeconds);
  // Refreshed on each render, so a running timer follows a limit that changes meanwhile.
  maxSecondsRef.current = state.voiceMaxSeconds;
  const drink = _isDrinkMealType(voiceMealType);

  const cancelTimer = () => {
    if (timer.current) clearInterval(timer.current);
    timer.current = null;
  };

  // The timer goes first, so the count freezes at the press. The flag falls only after the service
  // has stopped, which lets a last result delivered during the stop still pass the check in
  // `onResult`.
  const stopListening = useCallback(async () => {
    cancelTimer();
    await speech.stop();
    listeningRef.current = false;
    if (isMounted()) setListening(false);
  }, [speech, isMounted]);

  useEffect(() => {
    let alive = true;
    // The callback given here takes the screen out of listening and shows the microphone as
    // unavailable. If initialising fails, availability keeps its initial false, and typing still
    // works.
    void speech
      .initialize(() => {
        if (!alive) return;
        setSpeechAvailable(false);
        cancelTimer();
        listeningRef.current = false;
        setListening(false);
      })
      .then((available) => {
        if (alive) setSpeechAvailable(available);
      })
      .catch(() => undefined);
    return () => {
      // Set before anything else, so an initialisation that finishes late changes no state.
      alive = false;
      cancelTimer();
      // Leaving mid-dictation keeps nothing running; late results find no screen to update.
      if (listeningRef.current) void speech.cancel();
      listeningRef.current = false;
    };
  }, [speech]);

  const startListening = async () => {
    if (!speechAvailable) return;
    // Typed or corrected text becomes the base of the new dictation, so starting again adds to it
    // instead of wiping it.
    textBefore.current = text.trim();
    recognizedText.current = '';
    elapsedRef.current = 0;
    setElapsedSeconds(0);
    // Raised before `listen`, since results may arrive before that call resolves and would
    // otherwise be dropped.
    listeningRef.current = true;
    setListening(true);
    await speech.listen({
      localeId: localeTag === 'en-US' ? 'en_US' : 'pl_PL',
      onResult: (result) => {
        if (!isMounted() || !listeningRef.current) return;
        // Each result replaces the recognised part and is not appended: after 'z' and then 'z
        // mlekiem', a base of 'kawa' reads 'kawa z mlekiem', without the 'z' doubled.
        recognizedText.current = result.recognizedWords.trim();
        const joined = joinDictation(textBefore.current, recognizedText.current);
        setText(joined);
        // By the next frame the field should hold the new value, so the caret lands after the
        // newest word.
        requestAnimationFrame(() => {
          const el = field.current;
          if (el) el.setSelectionRange(el.value.length, el.value.length);
        });
      },
      listenForSeconds: 30,
      partialResults: true,
      onDevice: false,
      dictation: true,
    });
    // The user may have stopped or left while `listen` was starting; a timer started now would
    // count with no dictation behind it.
    if (!isMounted() || !listeningRef.current) return;
    cancelTimer();
    timer.current = setInterval(() => {
      // With a limit of 3, three ticks bring the count to 3 and the fourth one stops the
      // dictation.
      if (elapsedRef.current < maxSecondsRef.current) {
        elapsedRef.current += 1;
        setElapsedSeconds(elapsedRef.current);
      } else {
        void stopListening();
      }
    }, 1000);
  };

  const reset = async () => {
    // Cancelling comes before the text is cleared, so the running dictation does not write into
    // the emptied field.
    cancelTimer();
    await speech.cancel();
    textBefore.current = '';
    recognizedText.current = '';
    if (!isMounted()) return;
    elapsedRef.current = 0;
    setElapsedSeconds(0);
    listeningRef.current = false;
    setListening(false);
    setText('');
  };

  const send = async () => {
    const transcript = text.trim();
    // Blank text sends nothing and leaves a running dictation alone.
    if (!transcript) return;
    await stopListening();
    // Text that was only typed has 0 elapsed seconds and is sent as 1.
    const ok = await state.parseVoice(
      appendToDraft,
      Math.max(elapsedRef.current, 1),
      voiceMealType,
      transcript,
    );
    // Replaces the history entry, so Back does not return to the dictation. After a failure the
    // text stays for another try.
    if (ok && isMounted()) void navigate('/result', { replace: true });
  };

  return (
    <AppShell selectedTab="scan">
      <CaptureHeader title={drink ? 'Dyktowanie napoju AI' : 'Dyktowanie posiłku AI'} drink={drink} />
      {!drink && !appendToDraft ? (
        <MealSlotPicker slots={state.mealSlots} value={voiceMealType} onChange={setVoiceMealType} />
      ) : null}
      <p className="k-voice__counter" aria-live="off" data-testid="voice-counter">
        {counterText(elapsedSeconds)}
      </p>
      <button
        type="button"
        className={listening ? 'k-mic k-mic--listening' : 'k-mic'}
        aria-pressed={listening}
        aria-label={tr(listening ? 'Zakończ' : 'Dyktowanie AI')}
        onClick={() => void (listening ? stopListening() : startListening())}
      >
        <MicRing fill={ringFill(elapsedSeconds, state.voiceMaxSeconds)} listening={listening} />
        <span className="k-mic__icon">
          {speechAvailable || listening ? (
            <Mic
              size={72}
              aria-hidden="true"
              color={listening ? 'var(--k-orange)' : 'var(--k-primary-dark)'}
              fill={listening ? 'var(--k-orange)' : 'none'}
            />
          ) : (
            <MicOff size={72} aria-hidden="true" color="var(--k-primary-dark)" />
          )}
        </span>
      </button>
      <p className="k-hint">
        <Tx>{listening ? 'Mów teraz, tekst pojawi się poniżej.' : 'Dotknij mikrofonu, aby zacząć.'}</Tx>
      </p>
      <TextField
        label="Tekst z dyktowania"
        placeholder="Możesz poprawić tekst albo dopisać opis ręcznie"
        value={text}
        onChange={setText}
        multiline
        rows={4}
        textareaRef={field}
      />
      {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
      <div className="k-row">
        <Button
          variant="outlined"
          grow
          label="RESET"
          icon={<RefreshCw size={18} aria-hidden="true" />}
          disabled={state.busy}
          onClick={() => void reset()}
        />
        <Button
          grow
          // An analysis by a model can take most of a minute: the button says it is on it.
          label={state.busy ? 'Analizuję...' : 'Wyślij'}
          icon={state.busy ? <Spinner /> : <Send size={18} aria-hidden="true" />}
          disabled={state.busy}
          onClick={() => void once(send)}
        />
      </div>
    </AppShell>
  );
}
