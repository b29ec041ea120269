/*
 * Picks the builder for the requested format and hands it the whole bundle; being async, it turns
 * even a builder's synchronous throw into a rejected promise, which the worker reports as an
 * error.
 */
import type { ExportBundle } from './export_types.js';
import type { ExportFormat } from './format_message.js';
import { exportCsv } from './formats/csv_format.js';
import { exportPdf } from './formats/pdf_format.js';
import { exportTxt } from './formats/txt_format.js';
import { exportXlsx } from './formats/xlsx_format.js';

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
