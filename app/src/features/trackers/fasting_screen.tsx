/*
 * Shows the fasting plan, the running fast and the latest sessions, all read from `state.fasting`.
 * The preset tiles and the custom card both build a `FastingPlan` and hand it to the same save
 * call, and a refusal comes back as `state.statusMessage`. Whether a session is active decides the
 * middle of the screen: progress with finish and cancel buttons, or a notice with a start button.
 * A minute tick re-renders it, so progress and remaining time are worked out anew from the clock.
 */
import { CheckCircle2, Check, Hourglass, Play, Save, Timer, X, XCircle } from 'lucide-react';
import { useEffect, useState } from 'react';
import { Tx, useTr } from '../../core/app_copy';
import { _timeLabel } from '../../core/local_dates';
import {
  FastingPlan,
  FastingStatus,
  _shortDate,
  type FastingSession,
} from '../../api/records/fasting_records';
import { Button } from '../../main/ui/buttons';
import { ColorHero, ErrorText, NoticeCard, noticeColors, PlainPage, TextField } from '../../main/ui/elements';
import { useSingleFlight } from '../../main/ui/hooks';
import { useKalvora } from '../../main/use_kalvora';
import './trackers.css';

/**
 * White reads too faintly on the light tiles, so they write in a dark shade of their own hue; the
 * blue tile keeps white on a deeper blue. Each pair holds 4.5:1 also at the unselected tint.
 */
export const FASTING_PRESETS: Array<{
  /**
   * Doubles as the plan's name when the tile is tapped, and as the value compared with
   * `status.plan.label` to mark the tile selected, so it must match what a saved plan reports.
   */
  label: string;
  fasting: number;
  /**
   * Together with `fasting` this has to total 24: the check on the phone looks at each number
   * alone, and the server refuses a pair that is not a day.
   */
  eating: number;
  color: string;
  ink: string;
}> = [
  { label: '14:10', fasting: 14, eating: 10, color: '#78BDF0', ink: '#0D4975' },
  { label: '16:8', fasting: 16, eating: 8, color: '#0353A2', ink: '#FFFFFF' },
  { label: '18:6', fasting: 18, eating: 6, color: '#06D4D8', ink: '#025557' },
  { label: '20:4', fasting: 20, eating: 4, color: '#FF7A3D', ink: '#652000' },
];

/** The custom card's plan: fasting 16 and eating 24 − fasting when the fields do not parse. */
export function customPlan(fastingText: string, eatingText: string, startText: string): FastingPlan {
  // The whole text must be an integer, so "16h" and "7.5" give null instead of the 16 or 7 that
  // parseInt alone would return. A sign is accepted: "-3" becomes -3 and is left for
  // `fastingPlanProblem` to refuse.
  const whole = (t: string) => (/^[+-]?\d+$/.test(t.trim()) ? Number.parseInt(t.trim(), 10) : null);
  const fasting = whole(fastingText) ?? 16;
  // The fallback uses the fasting hours just parsed: "18" with an empty second field gives 18:6,
  // and two unreadable fields give 16:8. With "30" and an empty field it comes to -6, which the
  // range check refuses when the plan is saved.
  const eating = whole(eatingText) ?? 24 - fasting;
  return new FastingPlan(`${fasting}:${eating}`, fasting, eating, startText.trim() || '20:00', true);
}

/** Re-renders once a minute, so the remaining time moves while the screen is open. */
function useMinuteTick(clock: { now(): number }): number {
  // The count itself is never read; changing it is what makes the component render again.
  const [, setTick] = useState(0);
  // The cleanup stops the timer when the screen closes or the clock object changes, otherwise old
  // intervals would go on ticking beside the new one.
  useEffect(() => {
    const timer = setInterval(() => setTick((t) => t + 1), 60_000);
    return () => clearInterval(timer);
  }, [clock]);
  // The time is read on each render, not stored at the tick, so a render for another reason also
  // gets the current time.
  return clock.now();
}

function PresetCard({
  label,
  fasting,
  color,
  ink,
  selected,
  disabled,
  onTap,
}: {
  label: string;
  fasting: number;
  /**
   * Must be six hex digits without alpha, because the unselected fill appends two more: #78BDF0
   * becomes #78BDF0C7, and C7 is 199 of 255.
   */
  color: string;
  ink: string;
  selected: boolean;
  disabled: boolean;
  onTap: () => void;
}) {
  const tr = useTr();
  return (
    <button
      type="button"
      className="k-trk-preset"
      // Only the fill pales when unselected (78 %): the label keeps its full contrast.
      style={{ background: selected ? color : `${color}C7`, color: ink }}
      aria-pressed={selected}
      disabled={disabled}
      onClick={onTap}
    >
      {selected ? (
        <CheckCircle2 className="k-trk-preset__check" size={26} aria-hidden="true" color={ink} />
      ) : null}
      <span className="k-trk-preset__label">{label}</span>
      <span className="k-trk-preset__hours">{`${fasting} ${tr('h postu')}`}</span>
    </button>
  );
}

/**
 * Holds the three fields as raw text and parses them only on save, so a half-typed or empty value
 * is allowed while editing. The drafts are local and do not follow the stored plan: a minute tick
 * or a refused save leaves what was typed in place.
 */
function CustomPlanCard({ busy, onSave }: { busy: boolean; onSave: (plan: FastingPlan) => void }) {
  const [fasting, setFasting] = useState('16');
  const [eating, setEating] = useState('8');
  const [start, setStart] = useState('20:00');
  return (
    <section className="k-card k-trk-stack">
      <h2 className="k-heading">
        <Tx>Własny rytm</Tx>
      </h2>
      <div className="k-row k-trk-fields">
        <TextField
          label="Post h"
          inputMode="numeric"
          value={fasting}
          onChange={setFasting}
          style={{ flex: 1 }}
        />
        <TextField
          label="Jedzenie h"
          inputMode="numeric"
          value={eating}
          onChange={setEating}
          style={{ flex: 1 }}
        />
        <TextField label="Start" value={start} onChange={setStart} style={{ flex: 1 }} />
      </div>
      <div className="k-row k-row--end">
        <Button
          variant="tonal"
          icon={<Save size={20} aria-hidden="true" />}
          label="Zapisz rytm"
          disabled={busy}
          onClick={() => onSave(customPlan(fasting, eating, start))}
        />
      </div>
    </section>
  );
}

function SessionTile({ session }: { session: FastingSession }) {
  // A session without an end is still running, so its line reads like "20:00 - w toku".
  const end = session.endedAt ? _timeLabel(session.endedAt) : 'w toku';
  // Only the cancelled and active statuses are named; whatever else arrives reads "Gotowe".
  const state =
    session.status === 'cancelled' ? 'Anulowany' : session.status === 'active' ? 'Aktywny' : 'Gotowe';
  return (
    <div className="k-trk-item" style={{ cursor: 'default' }}>
      {session.status === 'completed' ? (
        <CheckCircle2 size={26} aria-hidden="true" color="var(--k-primary)" />
      ) : (
        <XCircle size={26} aria-hidden="true" color="var(--k-orange)" />
      )}
      <span className="k-grow">
        <span className="k-trk-item__title">{session.scheduleName}</span>
        <span className="k-trk-item__sub">
          <Tx>{`${_shortDate(session.startedAt)} ${_timeLabel(session.startedAt)} - ${end}`}</Tx>
        </span>
      </span>
      <span className="k-trk-item__end">
        <Tx>{state}</Tx>
      </span>
    </div>
  );
}

/**
 * Nothing here requests a load: until another caller fills `state.fasting`, the defaults are
 * drawn. The history shows the first six sessions in the order the store holds them, and a session
 * with an empty id falls back to its index as the React key.
 */
export function FastingScreen() {
  const tr = useTr();
  const state = useKalvora();
  // Start, finish and cancel share this one guard, and their buttons are also disabled while
  // `state.busy` is set.
  const once = useSingleFlight();
  const status = state.fasting ?? FastingStatus.defaults;
  // One reading serves both the progress bar and the remaining label, so the two describe the same
  // moment within a render.
  const now = useMinuteTick(state.platform.clock);
  const active = status.activeSession;
  // The boolean answer is dropped on purpose: a refused plan shows through `state.statusMessage`,
  // and a saved one through the new status.
  const savePlan = (plan: FastingPlan) => void state.saveFastingPlan(plan);
  return (
    <PlainPage title="Post przerywany">
      <ColorHero
        color="#2174DA"
        icon={<Hourglass size={30} aria-hidden="true" color="#fff" />}
        title="Post przerywany"
        text="Wybierz rytm dnia, włącz licznik i obserwuj swoje okno jedzenia."
      />
      <h2 className="k-heading">
        <Tx>Schemat</Tx>
      </h2>
      <div className="k-trk-grid" data-testid="fasting-presets">
        {FASTING_PRESETS.map((p) => (
          <PresetCard
            key={p.label}
            label={p.label}
            fasting={p.fasting}
            color={p.color}
            ink={p.ink}
            selected={p.label === status.plan.label}
            // A preset saves the plan; while a save runs the tiles wait, so answers cannot cross.
            disabled={state.busy}
            onTap={() => savePlan(new FastingPlan(p.label, p.fasting, p.eating, '20:00', true))}
          />
        ))}
      </div>
      <CustomPlanCard busy={state.busy} onSave={savePlan} />
      {active ? (
        <section className="k-card k-trk-stack" data-testid="fasting-active">
          <div className="k-row">
            <Timer size={24} aria-hidden="true" />
            <h2 className="k-heading" style={{ margin: 0 }}>
              <Tx>{`Trwa post ${active.scheduleName}`}</Tx>
            </h2>
          </div>
          <div
            className="k-trk-progress"
            role="progressbar"
            aria-label={tr('Postęp postu')}
            aria-valuemin={0}
            aria-valuemax={100}
            aria-valuenow={Math.round(active.progress(now) * 100)}
          >
            <span style={{ width: `${active.progress(now) * 100}%` }} />
          </div>
          <p style={{ margin: 0, fontWeight: 700 }} data-testid="fasting-remaining">
            <Tx>{`Pozostalo: ${active.remainingLabel(now)}`}</Tx>
          </p>
          <p className="k-muted" style={{ margin: 0 }}>
            <Tx>{`Start: ${_timeLabel(active.startedAt)}  |  Cel: ${_timeLabel(active.targetEndAt)}`}</Tx>
          </p>
        </section>
      ) : (
        <NoticeCard
          color={noticeColors.info}
          icon={<Play size={22} aria-hidden="true" color="var(--k-blue)" />}
          text={`Aktualny plan: ${status.plan.label}. Start zapisze aktywną sesję postu i historię.`}
        />
      )}
      {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
      {active ? (
        <div className="k-row">
          <Button
            grow
            icon={<Check size={20} aria-hidden="true" />}
            label="Zakończ"
            disabled={state.busy}
            onClick={() => void once(() => state.finishFasting())}
          />
          <Button
            grow
            variant="outlined"
            icon={<X size={20} aria-hidden="true" />}
            label="Anuluj"
            disabled={state.busy}
            onClick={() => void once(() => state.finishFasting(true))}
          />
        </div>
      ) : (
        <Button
          block
          icon={<Play size={20} aria-hidden="true" />}
          label={state.busy ? 'Startuje...' : 'Rozpocznij post'}
          disabled={state.busy}
          onClick={() => void once(() => state.startFasting())}
        />
      )}
      <h2 className="k-heading">
        <Tx>Ostatnie sesje</Tx>
      </h2>
      {status.recentSessions.length === 0 ? (
        <p className="k-muted">
          <Tx>Tu pojawi się historia postów.</Tx>
        </p>
      ) : (
        <div className="k-trk-list" data-testid="fasting-history">
          {status.recentSessions.slice(0, 6).map((s, i) => (
            <SessionTile key={s.id || i} session={s} />
          ))}
        </div>
      )}
    </PlainPage>
  );
}
