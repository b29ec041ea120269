import { EXPORT_KINDS } from './export_kinds.js';
import type { ExportBundle } from './export_types.js';

// Kept apart from the format builders: the main thread needs these names, and importing the builders
// would load the PDF and spreadsheet libraries into it for the server's whole life.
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
