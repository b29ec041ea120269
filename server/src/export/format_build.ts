import { EXPORT_KINDS } from './export_kinds.js';
import type { ExportBundle } from './export_types.js';
import { exportCsv } from './formats/csv_format.js';
import { exportPdf } from './formats/pdf_format.js';
import { exportTxt } from './formats/txt_format.js';
import { exportXlsx } from './formats/xlsx_format.js';

export const EXPORT_FORMATS = ['csv', 'txt', 'pdf', 'xlsx'] as const;
export type ExportFormat = (typeof EXPORT_FORMATS)[number];

/** A bundle as it crosses to a format thread: a kind travels by its name, its rows as they are. */
export type SentBundle = Omit<ExportBundle, 'kinds'> & {
  kinds: Array<{ kind: string; rows: ExportBundle['kinds'][number]['rows'] }>;
};

export function sendable(bundle: ExportBundle): SentBundle {
  return { ...bundle, kinds: bundle.kinds.map(({ kind, rows }) => ({ kind: kind.kind, rows })) };
}

export function received(sent: SentBundle): ExportBundle {
  return {
    ...sent,
    kinds: sent.kinds.map(({ kind, rows }) => {
      const found = EXPORT_KINDS.find((known) => known.kind === kind);
      if (!found) throw new Error(`unknown export kind ${kind}`);
      return { kind: found, rows };
    }),
  };
}

export async function buildExport(format: ExportFormat, bundle: ExportBundle): Promise<string | Buffer> {
  switch (format) {
    case 'csv':
      return exportCsv(bundle);
    case 'txt':
      return exportTxt(bundle);
    case 'xlsx':
      return exportXlsx(bundle);
    case 'pdf':
      return exportPdf(bundle);
  }
}
