/*
 * Draws the brand as inline SVG in two forms: a square icon with a gradient, and a wide logo that
 * joins a simpler, flat mark with the name as text. Both scale through their viewBox, take their
 * size from the class and carry a label for screen readers.
 */
import { useId } from 'react';

/** Brand marks drawn as inline vectors, so the splash paints without waiting for image files. */
/** The square brand icon; its size comes from the class (CSS). */
export function BrandIcon({ className }: { className?: string }) {
  // Ids are shared by the whole document, so each icon needs its own; with a common id, url(#…) in
  // one icon could point to the gradient of another. The colons React's ids may hold are removed
  // to leave a plain name.
  const gradient = `k-mark-${useId().replace(/:/g, '')}`;
  return (
    <svg className={className} viewBox="0 0 512 512" role="img" aria-label="Kalvora">
      <defs>
        <linearGradient id={gradient} x1="0" y1="0" x2="1" y2="1">
          <stop offset="0" stopColor="#2fdc86" />
          <stop offset="1" stopColor="#0e8a4e" />
        </linearGradient>
      </defs>
      <rect x="16" y="16" width="480" height="480" rx="120" fill={`url(#${gradient})`} />
      <circle cx="256" cy="270" r="150" fill="#fffdf8" />
      <circle cx="256" cy="270" r="112" fill="none" stroke="#d7efe0" strokeWidth="10" />
      <path d="M256 350c-58-28-86-82-66-150 64 6 104 52 98 118-2 12-14 26-32 32z" fill="#17c56f" />
      <path
        d="M248 338c8-40 2-80-30-118"
        stroke="#0e7a45"
        strokeWidth="10"
        strokeLinecap="round"
        fill="none"
      />
      <path d="M376 88l14 34 34 14-34 14-14 34-14-34-34-14 34-14z" fill="#ffc533" />
    </svg>
  );
}

/** The logo: the mark and the word "Kalvora", on a transparent background. */
export function KalvoraLogo({ className = 'k-logo' }: { className?: string }) {
  // The mark uses the icon's 512-unit coordinates: 512 × 0.140625 = 72, which with the offset of 4
  // leaves 4 units above and below in the height of 80. A class passed in replaces "k-logo" and is
  // not added to it.
  return (
    <svg className={className} viewBox="0 0 300 80" role="img" aria-label="Kalvora">
      <g transform="translate(2 4) scale(0.140625)">
        <rect x="16" y="16" width="480" height="480" rx="120" fill="#17c56f" />
        <circle cx="256" cy="270" r="150" fill="#fffdf8" />
        <path d="M256 350c-58-28-86-82-66-150 64 6 104 52 98 118-2 12-14 26-32 32z" fill="#17c56f" />
        <path d="M376 88l14 34 34 14-34 14-14 34-14-34-34-14 34-14z" fill="#ffc533" />
      </g>
      <text
        x="86"
        y="55"
        fontFamily="system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif"
        fontSize="44"
        fontWeight="800"
        fill="#10231b"
        letterSpacing="-1"
      >
        Kalvora
      </text>
    </svg>
  );
}
