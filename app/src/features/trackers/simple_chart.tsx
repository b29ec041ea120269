import { useTr } from '../../core/app_copy';
/**
 * A small bar against a reference line: the baseline at 72 % of the height, the reference line
 * at 35 %, and an orange bar from the baseline that reaches the reference line when the value
 * equals the scale.
 */
export function chartBar(value: number, scale: number, w: number, h: number) {
  const divisor = scale < 1 ? 1 : scale;
  const ratio = Math.min(1, Math.max(0, Math.abs(value) / divisor));
  const top = h * (0.72 - 0.35 * ratio);
  return { ratio, left: 0.48 * w, width: 0.12 * w, top, height: 0.35 * ratio * h };
}

const W = 300;
const H = 148;

export function SimpleChart({ value, scale, label }: { value: number; scale: number; label?: string }) {
  const tr = useTr();
  const bar = chartBar(value, scale, W, H);
  return (
    <div
      className="k-trk-chart"
      role="img"
      aria-label={label === undefined ? undefined : tr(label)}
      data-ratio={bar.ratio.toFixed(3)}
    >
      <svg viewBox={`0 0 ${W} ${H}`} preserveAspectRatio="none" aria-hidden="true">
        <line x1={0} y1={0.72 * H} x2={W} y2={0.72 * H} stroke="#000" strokeWidth={2} />
        <line x1={0} y1={0.35 * H} x2={W} y2={0.35 * H} stroke="#000" strokeOpacity={0.54} strokeWidth={1} />
        <rect x={bar.left} y={bar.top} width={bar.width} height={bar.height} fill="#FF7A3D" />
      </svg>
    </div>
  );
}
