import type { KalvoraState } from '../../main/kalvora_state';
import { runBusy } from '../../main/operation_shapes';
import { ExportResult, type ExportRange } from '../../api/records/export_records';

/** Saved exports live here, in the app's documents; a later export of the same name replaces its file. */
export const EXPORTS_FOLDER = 'documents/exports';

/**
 * Asks the backend for the export. Text formats come back as text for the clipboard; the others
 * are written to the exports folder and handed over as a file. Null on failure, with the message set.
 */
export async function exportData(
  state: KalvoraState,
  format: string,
  range: ExportRange = { from: null, to: null },
): Promise<ExportResult | null> {
  let result: ExportResult | null = null;
  const ok = await runBusy(
    state,
    async () => {
      const download = await state._withFreshSession((session) =>
        state.api.exportData(format, range, session),
      );
      state.trackEvent('data_exported', { format });
      if (download.isText) {
        result = ExportResult.text(download.text);
        return;
      }
      const path = `${EXPORTS_FOLDER}/${download.filename}`;
      await state.platform.files.write(path, download.bytes);
      result = ExportResult.file(download.bytes.byteLength, path, download.filename, download.contentType);
    },
    { needsSession: false },
  );
  return ok ? result : null;
}
