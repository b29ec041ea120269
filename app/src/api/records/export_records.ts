/** The export formats of the screen, in its order: label shown, value sent. */
export const EXPORT_FORMATS = [
  { label: 'CSV', value: 'csv' },
  { label: 'Tekst', value: 'txt' },
  { label: 'PDF', value: 'pdf' },
  { label: 'Excel XLSX', value: 'xlsx' },
] as const;

/** "txt" and "csv" travel as text (to the clipboard); every other format is a file. */
export function isTextFormat(format: string): boolean {
  const value = format.toLowerCase();
  return value === 'txt' || value === 'csv';
}

export function _formatValue(label: string): string {
  return EXPORT_FORMATS.find((f) => f.label === label)?.value ?? 'csv';
}

/** What the backend returned for an export. */
export class ExportDownload {
  private constructor(
    readonly text: string,
    readonly filename: string,
    readonly contentType: string,
    readonly bytes: Uint8Array,
    readonly isText: boolean,
  ) {}

  static text(filename: string, contentType: string, text: string): ExportDownload {
    return new ExportDownload(text, filename, contentType, new Uint8Array(), true);
  }

  static file(bytes: Uint8Array, filename: string, contentType: string): ExportDownload {
    return new ExportDownload('', filename, contentType, bytes, false);
  }
}

/** What the export operation hands to the screen: the text, or the saved file. */
export class ExportResult {
  private constructor(
    readonly text: string | null,
    readonly filename: string | null,
    readonly path: string | null,
    readonly mimeType: string,
    readonly sizeBytes: number,
  ) {}

  static text(text: string): ExportResult {
    return new ExportResult(text, null, null, 'text/plain', text.length);
  }

  static file(sizeBytes: number, path: string, filename: string, mimeType: string): ExportResult {
    return new ExportResult(null, filename, path, mimeType, sizeBytes);
  }
}

/** The plain "filename=" parameter of a content-disposition header, without its quotes. */
export function _filenameFromDisposition(header: string | null | undefined): string | null {
  if (!header || header.trim() === '') return null;
  for (const part of header.split(';')) {
    const trimmed = part.trim();
    if (trimmed.toLowerCase().startsWith('filename=')) return trimmed.slice(9).replace(/"/g, '').trim();
  }
  return null;
}

export function defaultExportFilename(format: string): string {
  const value = format.toLowerCase();
  return `Kalvora-export.${value === 'xls' ? 'xlsx' : value}`;
}

/** Only the last path component of a name the server gave; the default when nothing remains. */
export function exportFilename(header: string | null | undefined, format: string): string {
  const name = _filenameFromDisposition(header);
  const last = name === null ? '' : (name.split(/[\\/]/).pop() ?? '').trim();
  return last === '' || last === '.' || last === '..' ? defaultExportFilename(format) : last;
}

/** The optional "Od" / "Do" days of the export, as the server takes them. */
export interface ExportRange {
  from: string | null;
  to: string | null;
}
