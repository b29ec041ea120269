/*
 * Renders small bundles through exportPdf and checks the text that pdftotext reads back from the
 * finished file, so the drawing code, the embedded fonts and the Polish wording are exercised
 * together. The two cases cover both branches of the weight section: a chart from two weighings
 * up, a plain list below that.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { defaultProfile } from '../../repositories/user_repository.js';
import type { ExportBundle, ExportKind } from '../export_types.js';
import { exportPdf } from './pdf_format.js';

/** A kind with body weight, as a measurements kind brings it: the report draws its trend. */
const weighings: ExportKind = {
  kind: 'measurement',
  title: { pl: 'Pomiary', en: 'Measurements' },
  columns: [
    { key: 'date', type: 'date', label: { pl: 'Data', en: 'Date' } },
    { key: 'weight_kg', type: 'number', label: { pl: 'Waga kg', en: 'Weight kg' } },
  ],
  dayScoped: true,
  load: async () => [],
  weightPoints: (rows) => rows.map((r) => ({ date: String(r.date), kg: Number(r.weight_kg) })),
};

/**
 * The period comes from the first and last row, so rows must be passed in date order; without rows
 * both ends are null.
 */
function bundle(rows: { date: string; weight_kg: number }[]): ExportBundle {
  const profile = {
    ...defaultProfile('u1', '2026-12-01T00:00:00.000Z'),
    weight_kg: 80,
  } as ExportBundle['profile'];
  return {
    language: 'pl',
    timeZone: 'Europe/Warsaw',
    generatedAt: '2026-12-20T08:00',
    period: { from: rows[0]?.date ?? null, to: rows[rows.length - 1]?.date ?? null },
    profile,
    user: { id: 'u1', locale: 'pl-PL' } as ExportBundle['user'],
    kinds: [{ kind: weighings, rows }],
  };
}

/**
 * Page content in a PDF is normally compressed, so the bytes cannot be searched directly. The
 * pdftotext program must be on the PATH, otherwise execFileSync throws.
 */
function pdfText(bytes: Buffer): string {
  const file = path.join(mkdtempSync(path.join(os.tmpdir(), 'kalvora-pdf-')), 'report.pdf');
  writeFileSync(file, bytes);
  return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
}

describe('the PDF weight trend', () => {
  it('draws the trend of the weighings with its range and dates', async () => {
    const bytes = await exportPdf(
      bundle([
        { date: '2026-12-01', weight_kg: 82.4 },
        { date: '2026-12-08', weight_kg: 81.6 },
        { date: '2026-12-15', weight_kg: 80.9 },
      ]),
    );
    const text = pdfText(bytes);
    expect(text).toContain('Trend wagi');
    // The axis labels are the ends of the scale, not weighings: 82.4 + 1 = 83.4 rounds to 83, and
    // 80.9 - 1 = 79.9 rounds to 80.
    expect(text).toMatch(/83 kg/);
    expect(text).toMatch(/80 kg/);
    expect(text).toContain('2026-12-01');
    expect(text).not.toContain('Brak pomiarów wagi w tym okresie.');
  });

  it('with a single weighing says it is too few for a trend and lists it', async () => {
    const text = pdfText(await exportPdf(bundle([{ date: '2026-12-01', weight_kg: 82.4 }])));
    expect(text).toContain('Jeden pomiar wagi w tym okresie: za mało na trend.');
    expect(text).toContain('2026-12-01: 82.4 kg');
    expect(text).toContain('Waga w profilu: 80 kg');
  });
});
