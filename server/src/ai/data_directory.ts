import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

/** The folder of the food data: beside the compiled code in dist/ai, or in the sources. */
export function dataDirectory(): string {
  const here = path.dirname(fileURLToPath(import.meta.url));
  for (const dir of [path.join(here, 'data'), path.join(here, '..', '..', 'src', 'ai', 'data')]) {
    if (existsSync(dir)) return dir;
  }
  throw new Error(`Food data directory not found next to ${here}`);
}
