/*
 * Draws the dictation control purely from its props: it keeps no timer and starts no recording.
 * The caller supplies the elapsed and limit seconds, which become the painted fraction of a ring
 * around the microphone, and hears of taps and resets through callbacks. One listening flag drives
 * the colour, the pressed state, the spoken label and the hint, so they change together.
 */
import { Mic, RotateCcw } from 'lucide-react';
import { Tx, useTr } from '../../core/app_copy';
import { IconButton } from '../../main/ui/buttons';

/** Elapsed ÷ limit, within 0…1; 0 when there is no limit. */
export function dictationProgress(elapsedSeconds: number, limitSeconds: number): number {
  if (limitSeconds <= 0) return 0;
  // Elapsed time may overrun the limit without overdrawing the ring: 75 of 60 seconds gives 1.25
  // and is cut to 1, and a negative value gives 0.
  return Math.min(1, Math.max(0, elapsedSeconds / limitSeconds));
}

/** The microphone with its round progress, the hint under it and a reset button. */
export function DictationBox({
  listening,
  elapsedSeconds,
  limitSeconds,
  onTap,
  onReset,
}: {
  listening: boolean;
  elapsedSeconds: number;
  limitSeconds: number;
  onTap: () => void;
  onReset: () => void;
}) {
  const tr = useTr();
  const progress = dictationProgress(elapsedSeconds, limitSeconds);
  const r = 44;
  // Circumference, about 276.5 for r = 44. The dash pattern paints length × progress, then a gap
  // one full length long, so 15 of 60 seconds paints about 69.1, a quarter.
  const length = 2 * Math.PI * r;
  const color = listening ? 'var(--k-orange)' : 'var(--k-green, #1f9d55)';
  return (
    <div className="k-trk-dictation" data-testid="dictation-box">
      <div className="k-row">
        <button
          type="button"
          className="k-trk-dictation__mic"
          aria-pressed={listening}
          aria-label={tr(listening ? 'Zakończ dyktowanie' : 'Dyktowanie AI')}
          onClick={onTap}
        >
          <svg className="k-trk-ring" viewBox="0 0 96 96" aria-hidden="true">
            <circle cx="48" cy="48" r={r} fill="none" stroke="var(--k-outline)" strokeWidth="5" />
            <circle
              cx="48"
              cy="48"
              r={r}
              fill="none"
              stroke={color}
              strokeWidth="5"
              strokeDasharray={`${length * progress} ${length}`}
              transform="rotate(-90 48 48)"
            />
          </svg>
          <span className="k-trk-mic-icon">
            <Mic size={40} aria-hidden="true" color={color} fill={listening ? 'var(--k-orange)' : 'none'} />
          </span>
        </button>
        <IconButton
          label="RESET"
          tooltip
          icon={<RotateCcw size={22} aria-hidden="true" />}
          onClick={onReset}
        />
      </div>
      <p className="k-hint">
        <Tx>
          {listening
            ? 'Mów teraz. Tekst pojawi się w opisie treningu.'
            : 'Dotknij mikrofonu, aby podyktować opis treningu.'}
        </Tx>
      </p>
    </div>
  );
}
