import { referenceTable } from '../ai/reference_table.js';
import type { CompositionLookup } from './nutrition.js';

/**
 * The recipes are weighed in foods of the server's reference composition table, by number. Read
 * only to compute the recipes' nutrition; the server itself serves the computed values.
 */
export function catalogueFoods(): CompositionLookup {
  const table = referenceTable();
  return (ndbNo) => table.byNdb(ndbNo);
}
