/**
 * The reference composition table (USDA SR28, derived by server/scripts/build_food_table.ts into
 * data/reference_foods.tsv): every reference food by its `ndb_no`, with nutrients per 100 g and
 * its household measures. Loaded once per process.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { dataDirectory } from './data_directory.js';

export interface ReferenceFood {
  ndb_no: string;
  /** The reference's own description ("Egg, whole, cooked, hard-boiled"). */
  description: string;
  /** Per 100 g; fibre, sugars, saturated fat, sodium (mg), alcohol and water may be unknown. */
  kcal: number;
  protein: number;
  fat: number;
  carbs: number;
  fibre?: number;
  sugars?: number;
  sat_fat?: number;
  sodium_mg?: number;
  alcohol?: number;
  water?: number;
  /** Household measures: "1 cup, chopped" → grams. */
  measures: ReadonlyArray<readonly [string, number]>;
}

const NUTRIENTS = [
  'kcal',
  'protein',
  'fat',
  'carbs',
  'fibre',
  'sugars',
  'sat_fat',
  'sodium_mg',
  'alcohol',
  'water',
] as const;
const REQUIRED = 4;

/**
 * Kept in columns (one typed array of nutrients, the texts as read) so that the 8,789 foods cost a
 * few megabytes; a food's record is made when it is asked for.
 */
export class ReferenceTable {
  private readonly index = new Map<string, number>();
  private readonly ndbs: string[] = [];
  private readonly descriptions: string[] = [];
  private readonly measureTexts: string[] = [];
  private readonly commonNames: string[] = [];
  /** NUTRIENTS.length values a food; NaN where the reference has none. */
  private readonly values: Float32Array;
  private byDescription?: Map<string, number>;

  constructor(tsv: string) {
    const lines = tsv.split('\n');
    const rows = lines.slice(1).filter((l) => l.length > 0);
    this.values = new Float32Array(rows.length * NUTRIENTS.length);
    rows.forEach((line, row) => {
      const c = line.split('\t');
      this.index.set(c[0], row);
      this.ndbs.push(c[0]);
      this.descriptions.push(c[1]);
      this.measureTexts.push(c[13] ?? '');
      this.commonNames.push(c[2] ?? '');
      for (let k = 0; k < NUTRIENTS.length; k += 1) {
        const cell = c[3 + k];
        this.values[row * NUTRIENTS.length + k] =
          cell === '' || cell === undefined ? Number.NaN : Number(cell);
      }
    });
  }

  get size(): number {
    return this.index.size;
  }

  /** The reference's description and other names ("cilantro") of the food in a row, 0 to size - 1. */
  descriptionAt(row: number): string {
    return this.descriptions[row];
  }

  commonNamesAt(row: number): string {
    return this.commonNames[row];
  }

  measureCountAt(row: number): number {
    const text = this.measureTexts[row];
    if (!text) return 0;
    let n = 1;
    for (let k = text.indexOf('|'); k >= 0; k = text.indexOf('|', k + 1)) n += 1;
    return n;
  }

  ndbAt(row: number): string {
    return this.ndbs[row];
  }

  byNdb(ndbNo: string): ReferenceFood | undefined {
    const row = this.index.get(ndbNo);
    return row === undefined ? undefined : this.food(ndbNo, row);
  }

  /** The food with exactly this reference description (any letter case). */
  byDescriptionText(description: string): ReferenceFood | undefined {
    if (!this.byDescription) {
      this.byDescription = new Map();
      this.descriptions.forEach((d, row) => this.byDescription!.set(d.toLowerCase(), row));
    }
    const row = this.byDescription.get(description.trim().toLowerCase());
    return row === undefined ? undefined : this.food(this.ndbs[row], row);
  }

  private food(ndbNo: string, row: number): ReferenceFood {
    const v = (k: number): number => {
      const x = this.values[row * NUTRIENTS.length + k];
      return Math.round(x * 1000) / 1000;
    };
    const food: Record<string, unknown> = { ndb_no: ndbNo, description: this.descriptions[row] };
    NUTRIENTS.forEach((name, k) => {
      const x = v(k);
      if (k < REQUIRED) food[name] = Number.isNaN(x) ? 0 : x;
      else if (!Number.isNaN(x)) food[name] = x;
    });
    const measures: Array<[string, number]> = [];
    const text = this.measureTexts[row];
    if (text) {
      for (const m of text.split('|')) {
        const eq = m.lastIndexOf('=');
        measures.push([m.slice(0, eq), Number(m.slice(eq + 1))]);
      }
    }
    food.measures = measures;
    return food as unknown as ReferenceFood;
  }
}

let shared: ReferenceTable | undefined;

export function loadReferenceTable(dir = dataDirectory()): ReferenceTable {
  return new ReferenceTable(readFileSync(path.join(dir, 'reference_foods.tsv'), 'utf8'));
}

/** Loaded once per process; later calls answer the same instance. */
export function referenceTable(): ReferenceTable {
  shared ??= loadReferenceTable();
  return shared;
}
