import { Tx } from '../../core/app_copy';
import type { MacroTotals } from '../diary/diary_records';

/** The rings are drawn at a fixed fill: they show the macros, not progress towards a goal. */
const RING_FILL = 0.72;

export function Ring({ label, valueText, color }: { label: string; valueText: string; color: string }) {
  const size = 66;
  const stroke = 8;
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  return (
    <div className="k-ring">
      <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
        <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeOpacity={0.18} strokeWidth={stroke} />
        <circle
          cx={size / 2}
          cy={size / 2}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * RING_FILL} ${circumference}`}
          transform={`rotate(-90 ${size / 2} ${size / 2})`}
        />
      </svg>
      <span className="k-ring__value">{valueText}</span>
      <span className="k-ring__label">
        <Tx>{label}</Tx>
      </span>
    </div>
  );
}

export function gramsText(grams: number): string {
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
