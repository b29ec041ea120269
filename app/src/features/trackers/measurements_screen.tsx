/*
 * Shows the body measurements: the weight trend, a form for a new entry and the latest entries.
 * Typed text becomes numbers through `decimalInput`, and the store decides whether they may be
 * sent. Everything displayed comes from the store's list, which runs from newest to oldest; the
 * trend, the last-entry notice and the history all rely on that order. Numbers are written in the
 * user's locale, and the weight field reads that same notation back.
 */
import { CalendarDays, ChartLine, Droplet, Info, Plus, Scale, Sparkles, Target } from 'lucide-react';
import { useContext, useEffect, useRef, useState } from 'react';
import { useNavigate } from 'react-router';
import { CopyLocaleContext, Tx, useTr } from '../../core/app_copy';
import { formatDecimal } from '../../core/number_format';
import { _shortDate } from '../../api/records/fasting_records';
import type { MeasurementEntry } from '../../api/records/measurement_records';
import { AppShell } from '../../main/app_shell';
import { Button } from '../../main/ui/buttons';
import {
  ErrorText,
  FeatureTile,
  NoticeCard,
  noticeColors,
  ScreenTitle,
  TextField,
} from '../../main/ui/elements';
import { useIsMounted, useSingleFlight } from '../../main/ui/hooks';
import { showSnackBar } from '../../main/ui/overlays';
import { useKalvora } from '../../main/use_kalvora';
import { SimpleChart } from './simple_chart';
import './trackers.css';

/**
 * One decimal place in the user's notation, used for all weights and circumferences on this page.
 */
const one = (n: number, locale: string) => formatDecimal(n, 1, locale);

/** A decimal typed with a comma or a point; null when it is not a number. */
export function decimalInput(text: string): number | null {
  // Every comma becomes a point, so "72,5" reads as 72.5, while "1,234,5" turns into "1.234.5" and
  // fails the pattern below.
  const t = text.trim().replace(/,/g, '.');
  // The whole text has to be a number. parseFloat alone would take "72kg" as 72; here that gives
  // null, as do "1e3" and an empty field, while "72." and ".5" pass.
  if (t === '' || !/^[+-]?(\d+\.?\d*|\.\d+)$/.test(t)) return null;
  return Number.parseFloat(t);
}

/** The change line of the trend: newest minus oldest, "+" when not negative. */
export function trendLine(entries: readonly MeasurementEntry[], locale = 'pl-PL'): string | null {
  // One entry has nothing to be compared with, so the line is left out.
  if (entries.length < 2) return null;
  // Relies on newest first: with 80 kg now and 82.5 kg in the oldest entry this is -2.5. A
  // negative number brings its own minus, so only the plus has to be added, and no change at all
  // counts as plus.
  const d = entries[0].weightKg - entries[entries.length - 1].weightKg;
  return `${d >= 0 ? '+' : ''}${one(d, locale)} kg od najstarszego wpisu`;
}

/** The tile's second line; the circumferences go through `tr`, the user's own note does not. */
export function tileSubtitle(
  m: MeasurementEntry,
  locale = 'pl-PL',
  tr: (text: string) => string = (text) => text,
): string {
  // The date always comes first; the rest joins only when it was given, so an entry without
  // circumferences and note is just its date.
  const parts = [_shortDate(m.date)];
  // The number is already inside the sentence handed to `tr`, so a translation has to match the
  // text with any value in it.
  if (m.waistCm !== null) parts.push(tr(`talia ${one(m.waistCm, locale)} cm`));
  if (m.hipsCm !== null) parts.push(tr(`biodra ${one(m.hipsCm, locale)} cm`));
  if (m.chestCm !== null) parts.push(tr(`klatka ${one(m.chestCm, locale)} cm`));
  // An empty note is skipped as well as a missing one, which avoids a separator with nothing after
  // it.
  if (m.note) parts.push(m.note);
  return parts.join(' | ');
}

/**
 * Takes the entries newest first and copes with any count: none gives the "no measurements" line,
 * one gives the current weight alone, two or more add the change and the chart.
 */
function MeasurementTrend({ entries }: { entries: readonly MeasurementEntry[] }) {
  const tr = useTr();
  const locale = useContext(CopyLocaleContext);
  const change = trendLine(entries, locale);
  return (
    <section className="k-trk-trend" data-testid="measurement-trend">
      <ChartLine size={26} aria-hidden="true" />
      <div className="k-grow">
        <h2 className="k-trk-trend__title">
          <Tx>Trend wagi</Tx>
        </h2>
        <p className="k-trk-trend__line">
          <Tx>{entries.length === 0 ? 'Brak pomiarow' : `${one(entries[0].weightKg, locale)} kg obecnie`}</Tx>
        </p>
        {change ? (
          <p className="k-trk-trend__line">
            <Tx>{change}</Tx>
          </p>
        ) : null}
        {entries.length >= 2 ? (
          // The reference line is the oldest loaded weight; the bar is today's against it.
          <SimpleChart
            value={entries[0].weightKg}
            scale={entries[entries.length - 1].weightKg}
            label={tr('Waga obecnie na tle najstarszego wpisu')}
          />
        ) : null}
      </div>
    </section>
  );
}

export function MeasurementsScreen() {
  const state = useKalvora();
  const navigate = useNavigate();
  const tr = useTr();
  const locale = useContext(CopyLocaleContext);
  const isMounted = useIsMounted();
  const once = useSingleFlight();
  // Set once the first effect has run; a ref, because changing it should not render again.
  const synced = useRef(false);
  const [weight, setWeight] = useState('');
  const [waist, setWaist] = useState('');
  const [hips, setHips] = useState('');
  const [chest, setChest] = useState('');
  const [note, setNote] = useState('');

  // Fills the weight field and loads the list once per visit. The effect runs again when the
  // locale changes, and without the guard that would replace what the user is typing.
  useEffect(() => {
    if (synced.current) return;
    synced.current = true;
    // Written in the locale's notation, with a comma in Polish, which `decimalInput` accepts, so
    // saving the untouched field works. The load started below does not write to the field.
    setWeight(state.weightKg === null ? '' : one(state.weightKg, locale));
    void state.loadMeasurements();
  }, [state, locale]);

  // The store refuses a weight that is missing or out of range, puts the reason in `statusMessage`
  // and returns false; everything typed then stays in the fields.
  const save = async () => {
    const ok = await state.addMeasurement(
      decimalInput(weight),
      decimalInput(waist),
      decimalInput(hips),
      decimalInput(chest),
      note,
    );
    // Only the note is cleared, as it belongs to the one entry. The weight and circumferences stay
    // as a starting point for the next. The page may have been left during the save, hence the
    // isMounted check.
    if (ok && isMounted()) {
      setNote('');
      showSnackBar(tr('Pomiar zapisany.'));
    }
  };

  // This is the store's own array, and saving adds the new entry at its front, so it must not be
  // sorted or changed here. The history shows the first 12 entries, while the trend reaches back
  // to the oldest one loaded.
  const list = state.measurements;
  return (
    <AppShell selectedTab="info">
      <ScreenTitle text="Moje informacje" />
      <div className="k-trk-datebox">
        <CalendarDays size={22} aria-hidden="true" />
        <strong>
          <Tx>{`Data: ${_shortDate(state.selectedDate)}`}</Tx>
        </strong>
      </div>
      {list.length > 0 ? (
        <NoticeCard
          color={noticeColors.confirmation}
          icon={<Scale size={22} aria-hidden="true" />}
          text={`Ostatni pomiar: ${one(list[0].weightKg, locale)} kg z ${_shortDate(list[0].date)}`}
        />
      ) : null}
      <MeasurementTrend entries={list} />
      <h2 className="k-heading">
        <Tx>Dodaj pomiar</Tx>
      </h2>
      <TextField label="Waga kg" inputMode="decimal" value={weight} onChange={setWeight} />
      <div className="k-row k-trk-fields">
        <TextField
          label="Talia cm"
          inputMode="decimal"
          value={waist}
          onChange={setWaist}
          style={{ flex: 1 }}
        />
        <TextField
          label="Biodra cm"
          inputMode="decimal"
          value={hips}
          onChange={setHips}
          style={{ flex: 1 }}
        />
      </div>
      <TextField label="Klatka cm" inputMode="decimal" value={chest} onChange={setChest} />
      <TextField label="Notatka" multiline rows={2} value={note} onChange={setNote} />
      {state.statusMessage ? <ErrorText text={state.statusMessage} /> : null}
      <Button
        block
        icon={<Plus size={20} aria-hidden="true" />}
        label={state.busy ? 'Zapisuję...' : 'Zapisz pomiar'}
        disabled={state.busy}
        onClick={() => void once(save)}
      />
      <h2 className="k-heading">
        <Tx>Historia</Tx>
      </h2>
      {list.length === 0 ? (
        <NoticeCard
          color={noticeColors.info}
          icon={<Info size={22} aria-hidden="true" color="var(--k-blue)" />}
          text="Dodaj pierwszy pomiar, żeby zobaczyć trend wagi."
        />
      ) : (
        <div className="k-trk-list" data-testid="measurement-history">
          {list.slice(0, 12).map((m, i) => (
            <div key={i} className="k-trk-item" style={{ cursor: 'default' }}>
              <span className="k-trk-item__icon">
                <Scale size={20} aria-hidden="true" />
              </span>
              <span className="k-grow">
                <span className="k-trk-item__title">{`${one(m.weightKg, locale)} kg`}</span>
                <span className="k-trk-item__sub">{tileSubtitle(m, locale, tr)}</span>
              </span>
            </div>
          ))}
        </div>
      )}
      <FeatureTile
        icon={<Target size={22} aria-hidden="true" />}
        title="Podsumowanie"
        subtitle="Bilans, passa i dobre dni"
        onClick={() => void navigate('/summary')}
      />
      <FeatureTile
        icon={<Droplet size={22} aria-hidden="true" />}
        title="Woda"
        subtitle="Cel dzienny i szybkie dodawanie szklanek"
        onClick={() => void navigate('/hydration')}
      />
      <FeatureTile
        icon={<Sparkles size={22} aria-hidden="true" />}
        title="Nawyki"
        subtitle="90-dniowe wyzwania"
        onClick={() => void navigate('/habits')}
      />
    </AppShell>
  );
}
