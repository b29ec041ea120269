/** A circular gauge drawn as two SVG circles: a faint track and an arc filled clockwise from the top. */
export function ProgressRing({
  size,
  stroke,
  color,
  fill,
  trackFill = 'none',
  trackOpacity = 0.18,
  className,
}: {
  size: number;
  stroke: number;
  color: string;
  /** 0 … 1 */
  fill: number;
  trackFill?: string;
  trackOpacity?: number;
  className?: string;
}) {
  const r = (size - stroke) / 2;
  const circumference = 2 * Math.PI * r;
  const centre = size / 2;
  return (
    <svg className={className} width={size} height={size} viewBox={`0 0 ${size} ${size}`} aria-hidden="true">
      <circle
        cx={centre}
        cy={centre}
        r={r}
        fill={trackFill}
        stroke={color}
        strokeOpacity={trackOpacity}
        strokeWidth={stroke}
      />
      {/* A round cap would still draw a dot for an empty arc. */}
      {fill > 0 && (
        <circle
          cx={centre}
          cy={centre}
          r={r}
          fill="none"
          stroke={color}
          strokeWidth={stroke}
          strokeLinecap="round"
          strokeDasharray={`${circumference * fill} ${circumference}`}
          transform={`rotate(-90 ${centre} ${centre})`}
        />
      )}
    </svg>
  );
}
