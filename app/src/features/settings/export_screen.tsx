/*
 * Lets the user choose a format and an optional pair of dates, then runs the store's export and
 * delivers the outcome. The dates are compared here before anything is requested; a text result
 * goes to the clipboard, and a file result, already stored by then, goes to the share sheet. A
 * failed export leaves its message in the store, and the page shows it in the same place as its
 * own range error.
 */
import { Download, Info } from 'lucide-react';
import { useState } from 'react';
import { useTr } from '../../core/app_copy';
import { Button } from '../../main/ui/buttons';
import { ErrorText, NoticeCard, PlainPage, noticeColors } from '../../main/ui/elements';
import { useIsMounted, useSingleFlight } from '../../main/ui/hooks';
import { showSnackBar } from '../../main/ui/overlays';
import { useKalvora } from '../../main/use_kalvora';
import { EXPORT_FORMATS, _formatValue, isTextFormat } from '../../api/records/export_records';
import { RadioRow } from './settings_controls';
import './settings.css';

/**
 * This wording covers a reversed range caught on the screen. A refusal by the server carries its
 * own text and arrives through state.statusMessage instead.
 */
export const RANGE_INVALID = 'Data „Od” nie może być późniejsza niż „Do”.';

/**
 * A controlled field: the parent owns the value, and the input reports a "YYYY-MM-DD" string, or
 * an empty string once the date is cleared.
 */
function DateField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (value: string) => void;
}) {
  const tr = useTr();
  return (
    <label className="k-field">
      <span className="k-field__label">{tr(label)}</span>
      {/* The date input brings its own calendar button. */}
      <input type="date" value={value} onChange={(e) => onChange(e.target.value)} />
    </label>
  );
}

/** Export of the user's data: text formats to the clipboard, files to the app's documents and the share sheet. */
export function ExportScreen() {
  const state = useKalvora();
  const isMounted = useIsMounted();
  const once = useSingleFlight();
  const tr = useTr();
  const [format, setFormat] = useState('csv');
  // An empty string means no limit on that side and is turned into null for the export, so one
  // date alone makes a half-open range.
  const [from, setFrom] = useState('');
  const [to, setTo] = useState('');
  const [rangeError, setRangeError] = useState(false);

  const run = async () => {
    // ISO dates sort as text in calendar order: "2027-03-09" > "2027-03-05" is refused, while two
    // equal dates pass as a one-day range. With either side empty there is nothing to compare.
    if (from && to && from > to) {
      setRangeError(true);
      return;
    }
    // The range error is rendered ahead of the store's message, so an old one left set would hide
    // the reason for a later failure.
    setRangeError(false);
    const result = await state.exportData(format, { from: from || null, to: to || null });
    if (!result || !isMounted()) return;
    // The test is against null, not truthiness, so an empty text would still take the clipboard
    // path.
    if (result.text !== null) {
      try {
        await state.platform.clipboard.setText(result.text);
      } catch {
        /* the snack bar below would claim otherwise */
        return;
      }
      if (isMounted()) showSnackBar('Eksport ' + format.toUpperCase() + ' skopiowany do schowka.');
      return;
    }
    // The file was written during the export, so a rejected share is swallowed and the snack bar
    // still reports the save. The path and filename are present because a result without text is a
    // file result.
    await state.platform.shareSheet
      .shareFile({
        path: result.path!,
        filename: result.filename!,
        mimeType: result.mimeType,
        text: 'Eksport danych Kalvora',
      })
      .catch(() => undefined);
    if (isMounted()) showSnackBar('Zapisano ' + result.filename + ' (' + result.sizeBytes + ' bajtow).');
  };

  return (
    <PlainPage title="Eksport danych">
      <NoticeCard
        color={noticeColors.info}
        icon={<Info size={22} aria-hidden="true" color="var(--k-blue)" />}
        text="TXT i CSV kopiujemy do schowka. PDF i XLSX zapisujemy w aplikacji i otwieramy systemowe udostępnianie."
      />
      <div className="k-two">
        <DateField label="Od" value={from} onChange={setFrom} />
        <DateField label="Do" value={to} onChange={setTo} />
      </div>
      <div
        role="radiogroup"
        aria-label={tr('Eksport danych')}
        className="k-card"
        style={{ padding: '4px 12px' }}
      >
        {EXPORT_FORMATS.map((f) => (
          <RadioRow
            key={f.value}
            checked={format === f.value}
            title={f.label}
            onClick={() => setFormat(_formatValue(f.label))}
          />
        ))}
      </div>
      {rangeError ? (
        <ErrorText text={RANGE_INVALID} />
      ) : state.statusMessage ? (
        <ErrorText text={state.statusMessage} />
      ) : null}
      <Button
        block
        icon={<Download size={20} aria-hidden="true" />}
        label={
          state.busy ? 'Eksportuję...' : isTextFormat(format) ? 'Eksportuj i skopiuj' : 'Zapisz i udostępnij'
        }
        disabled={state.busy}
        onClick={() => void once(run)}
      />
    </PlainPage>
  );
}
