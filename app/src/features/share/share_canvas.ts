/**
 * Drawing pieces of the share picture on a Canvas 2D surface: image fitting, the photo
 * placeholder, centred one-line texts and the laid-out text block with styled spans.
 */

export type Ctx = CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D;
export type DrawableImage = ImageBitmap | HTMLImageElement | HTMLCanvasElement | OffscreenCanvas;

export interface Rect {
  left: number;
  top: number;
  width: number;
  height: number;
}

export const FONT_FAMILY =
  "system-ui, -apple-system, 'Segoe UI', Roboto, 'Noto Sans', 'DejaVu Sans', sans-serif";

export function argb(value: number, opacity = 1): string {
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${+(a * opacity).toFixed(4)})`;
}

function imageSize(image: DrawableImage): { width: number; height: number } {
  if ('naturalWidth' in image) return { width: image.naturalWidth, height: image.naturalHeight };
  return { width: image.width, height: image.height };
}

export function roundedRectPath(ctx: Ctx, r: Rect, radius: number): void {
  ctx.beginPath();
  ctx.roundRect(r.left, r.top, r.width, r.height, radius);
}

/** "contain" shows the whole image inside the rectangle; "cover" fills it, cutting the overhang evenly. */
export function _drawImageFit(ctx: Ctx, image: DrawableImage, rect: Rect, fit: 'contain' | 'cover'): void {
  const { width: iw, height: ih } = imageSize(image);
  if (iw <= 0 || ih <= 0 || rect.width <= 0 || rect.height <= 0) return;
  let sw: number;
  let sh: number;
  let dw: number;
  let dh: number;
  if (fit === 'contain') {
    const scale = Math.min(rect.width / iw, rect.height / ih);
    [sw, sh, dw, dh] = [iw, ih, iw * scale, ih * scale];
  } else {
    const scale = Math.max(rect.width / iw, rect.height / ih);
    [sw, sh, dw, dh] = [rect.width / scale, rect.height / scale, rect.width, rect.height];
  }
  const sx = (iw - sw) / 2;
  const sy = (ih - sh) / 2;
  const dx = rect.left + (rect.width - dw) / 2;
  const dy = rect.top + (rect.height - dh) / 2;
  ctx.drawImage(image, sx, sy, sw, sh, dx, dy, dw, dh);
}

export function font(weight: number, size: number): string {
  return `${weight} ${size}px ${FONT_FAMILY}`;
}

/** One line in the heaviest weight, centred on the anchor's x, its top at the anchor's y. */
export function _paintCenteredText(
  ctx: Ctx,
  text: string,
  x: number,
  y: number,
  color: string,
  size: number,
): void {
  ctx.save();
  ctx.font = font(900, size);
  ctx.fillStyle = color;
  ctx.textAlign = 'center';
  ctx.textBaseline = 'top';
  ctx.fillText(text, x, y);
  ctx.restore();
}

/** The stand-in for a meal without a photo: green to blue, with the name in white. */
export function _drawSharePlaceholder(ctx: Ctx, rect: Rect, f: number): void {
  ctx.save();
  const gradient = ctx.createLinearGradient(rect.left, 0, rect.left + rect.width, 0);
  gradient.addColorStop(0, argb(0xff17c56f));
  gradient.addColorStop(1, argb(0xff0577e8));
  ctx.fillStyle = gradient;
  ctx.fillRect(rect.left, rect.top, rect.width, rect.height);
  const block = layoutSpans(
    ctx,
    [{ text: 'Kalvora', color: argb(0xffffffff), size: 0.11 * f, weight: 900, lineHeight: 1 }],
    rect.width,
    1,
  );
  paintBlock(ctx, block, rect.left, rect.top + (rect.height - block.height) / 2, rect.width);
  ctx.restore();
}

export interface TextSpan {
  text: string;
  color: string;
  size: number;
  weight: number;
  lineHeight: number;
}

interface Run {
  text: string;
  span: TextSpan;
  width: number;
}

interface Line {
  runs: Run[];
  width: number;
  height: number;
}

export interface TextBlock {
  lines: Line[];
  height: number;
  /** The text did not fit in the line limit and was cut with an ellipsis. */
  cut: boolean;
}

const ELLIPSIS = '…';

function measure(ctx: Ctx, span: TextSpan, text: string): number {
  ctx.font = font(span.weight, span.size);
  return ctx.measureText(text).width;
}

/**
 * Lays out styled spans to a width: words wrap at spaces, a word wider than the line breaks
 * between characters, "\n" starts a new line. Past `maxLines` the last kept line ends with "…".
 */
export function layoutSpans(
  ctx: Ctx,
  spans: readonly TextSpan[],
  maxWidth: number,
  maxLines: number,
): TextBlock {
  const lines: Line[] = [];
  let current: Line = { runs: [], width: 0, height: 0 };
  let lastSpan = spans[0];
  const lineHeightOf = (span: TextSpan) => span.size * span.lineHeight;
  const newLine = (span: TextSpan) => {
    if (current.height === 0) current.height = lineHeightOf(span);
    // Spaces at a wrap point do not take room at the end of the line.
    const last = current.runs[current.runs.length - 1];
    if (last && /\s$/.test(last.text)) {
      const trimmed = last.text.replace(/\s+$/, '');
      current.width -= last.width - measure(ctx, last.span, trimmed);
      last.text = trimmed;
      last.width = measure(ctx, last.span, trimmed);
    }
    lines.push(current);
    current = { runs: [], width: 0, height: 0 };
  };
  const place = (span: TextSpan, text: string, width: number) => {
    const last = current.runs[current.runs.length - 1];
    if (last && last.span === span) {
      last.text += text;
      last.width = measure(ctx, span, last.text);
    } else {
      current.runs.push({ text, span, width });
    }
    current.width += width;
    current.height = Math.max(current.height, lineHeightOf(span));
  };

  for (const span of spans) {
    lastSpan = span;
    const pieces = span.text.split('\n');
    pieces.forEach((piece, i) => {
      if (i > 0) newLine(span);
      for (const word of piece.match(/\S+\s*|\s+/g) ?? []) {
        const width = measure(ctx, span, word);
        const bare = measure(ctx, span, word.trimEnd());
        if (current.width + bare <= maxWidth || (current.runs.length === 0 && bare <= maxWidth)) {
          place(span, word, width);
          continue;
        }
        if (bare <= maxWidth) {
          newLine(span);
          if (word.trim() !== '') place(span, word, width);
          continue;
        }
        // A word longer than the whole line: break it wherever it reaches the edge.
        let chunk = '';
        for (const char of word) {
          const next = chunk + char;
          if (
            current.width + measure(ctx, span, next.trimEnd()) > maxWidth &&
            (chunk !== '' || current.runs.length > 0)
          ) {
            if (chunk !== '') place(span, chunk, measure(ctx, span, chunk));
            newLine(span);
            chunk = char.trim() === '' ? '' : char;
          } else {
            chunk = next;
          }
        }
        if (chunk !== '') place(span, chunk, measure(ctx, span, chunk));
      }
    });
  }
  if (current.runs.length > 0 || lines.length === 0) newLine(lastSpan);

  let cut = false;
  if (lines.length > maxLines) {
    cut = true;
    lines.length = maxLines;
    const line = lines[maxLines - 1];
    const last = line.runs[line.runs.length - 1] ?? { text: '', span: lastSpan, width: 0 };
    if (line.runs.length === 0) line.runs.push(last);
    let text = last.text.trimEnd();
    const others = line.width - last.width;
    while (text !== '' && others + measure(ctx, last.span, text + ELLIPSIS) > maxWidth)
      text = [...text].slice(0, -1).join('').trimEnd();
    last.text = text + ELLIPSIS;
    last.width = measure(ctx, last.span, last.text);
    line.width = others + last.width;
  }
  return { lines, height: lines.reduce((sum, l) => sum + l.height, 0), cut };
}

/** Draws a laid-out block, each line centred in the given width. */
export function paintBlock(ctx: Ctx, block: TextBlock, left: number, top: number, width: number): void {
  ctx.save();
  ctx.textAlign = 'left';
  ctx.textBaseline = 'middle';
  let y = top;
  for (const line of block.lines) {
    let x = left + (width - line.width) / 2;
    for (const run of line.runs) {
      ctx.font = font(run.span.weight, run.span.size);
      ctx.fillStyle = run.span.color;
      ctx.fillText(run.text, x, y + line.height / 2);
      x += run.width;
    }
    y += line.height;
  }
  ctx.restore();
}
