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

const opt = (s: string): number | undefined => (s === '' ? undefined : Number(s));

export class ReferenceTable {
  private readonly foods = new Map<string, ReferenceFood>();
  private readonly byDescription = new Map<string, ReferenceFood>();

  constructor(tsv: string) {
    const lines = tsv.split('\n');
    for (let i = 1; i < lines.length; i += 1) {
      const line = lines[i];
      if (!line) continue;
      const c = line.split('\t');
      const measures: Array<[string, number]> = [];
      if (c[13]) {
        for (const m of c[13].split('|')) {
          const eq = m.lastIndexOf('=');
          measures.push([m.slice(0, eq), Number(m.slice(eq + 1))]);
        }
      }
      const food: ReferenceFood = {
        ndb_no: c[0],
        description: c[1],
        kcal: Number(c[3]),
        protein: Number(c[4]),
        fat: Number(c[5]),
        carbs: Number(c[6]),
        fibre: opt(c[7]),
        sugars: opt(c[8]),
        sat_fat: opt(c[9]),
        sodium_mg: opt(c[10]),
        alcohol: opt(c[11]),
        water: opt(c[12]),
        measures,
      };
      this.foods.set(food.ndb_no, food);
      this.byDescription.set(food.description.toLowerCase(), food);
    }
  }

  get size(): number {
    return this.foods.size;
  }

  byNdb(ndbNo: string): ReferenceFood | undefined {
    return this.foods.get(ndbNo);
  }

  /** The food with exactly this reference description (any letter case). */
  byDescriptionText(description: string): ReferenceFood | undefined {
    return this.byDescription.get(description.trim().toLowerCase());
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
