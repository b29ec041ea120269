import { stringify } from 'csv-stringify/sync';
import type { CellValue, ExportBundle } from '../export_types.js';

const csvCell = (value: CellValue | undefined): string =>
  value === null || value === undefined ? '' : typeof value === 'boolean' ? String(value) : String(value);

/**
 * One flat table: the first column names the kind, then the union of every kind's columns (a
 * column shared by several kinds, like "date", appears once). ISO dates, "." decimals, no BOM.
 */
export function exportCsv(bundle: ExportBundle): string {
  const keys: string[] = [];
  for (const { kind } of bundle.kinds)
    for (const c of kind.columns) if (!keys.includes(c.key)) keys.push(c.key);
  const records = bundle.kinds.flatMap(({ kind, rows }) =>
    rows.map((row) => [kind.kind, ...keys.map((k) => csvCell(row[k]))]),
  );
  return stringify([['kind', ...keys], ...records], { record_delimiter: 'unix' });
}
