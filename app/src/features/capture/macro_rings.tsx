/*
 * Draws a draft's totals as a card: whole kilocalories on top, then a ring for each macro with its
 * grams to one decimal. The values are only formatted here, and the ring's fill does not depend on
 * them.
 */
import { Tx } from '../../core/app_copy';
import { ProgressRing } from '../../main/ui/progress_ring';
import type { MacroTotals } from '../../api/records/diary_records';

/** The rings are drawn at a fixed fill: they show the macros, not progress towards a goal. */
const RING_FILL = 0.72;

/**
 * The label arrives as a copy text and is put through Tx here, so callers pass it untranslated.
 */
export function Ring({ label, valueText, color }: { label: string; valueText: string; color: string }) {
  return (
    <div className="k-ring">
      <ProgressRing size={66} stroke={8} color={color} fill={RING_FILL} />
      <span className="k-ring__value">{valueText}</span>
      <span className="k-ring__label">
        <Tx>{label}</Tx>
      </span>
    </div>
  );
}

export function gramsText(grams: number): string {
  // A fixed decimal keeps the three values alike: 30 gives "30.0 g" and 12.34 gives "12.3 g".
  return `${grams.toFixed(1)} g`;
}

export function MacroRings({ totals }: { totals: MacroTotals }) {
  return (
    <section className="k-card" aria-label="Makro" data-testid="macro-rings">
      <p className="k-rings__kcal">
        <span data-testid="draft-kcal">{Math.round(totals.kcal)}</span>
        <br />
        <Tx>Kalorie</Tx>
      </p>
      <div className="k-rings">
        <Ring label="Bialka" valueText={gramsText(totals.proteinG)} color="var(--k-cyan)" />
        <Ring label="Tluszcze" valueText={gramsText(totals.fatG)} color="var(--k-yellow)" />
        <Ring label="Weglow." valueText={gramsText(totals.carbsG)} color="var(--k-orange)" />
      </div>
    </section>
  );
}
