import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Composition, CompositionLookup } from './nutrition.js';

interface ReferenceFood extends Composition {
  ndb_no: string;
  name_en: string;
}

const file = path.join(path.dirname(fileURLToPath(import.meta.url)), 'data', 'reference_foods.json');

/**
 * The foods the recipes are weighed in, with their composition from the USDA Standard Reference
 * (written by scripts/catalogue_reference_foods.ts). Read only to compute the recipes' nutrition;
 * the server itself serves the computed values.
 */
export function referenceFoods(): CompositionLookup {
  const foods = new Map((JSON.parse(readFileSync(file, 'utf8')) as ReferenceFood[]).map((f) => [f.ndb_no, f]));
  return (ndbNo) => foods.get(ndbNo);
}
