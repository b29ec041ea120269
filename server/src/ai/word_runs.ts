/**
 * Lists of word lists (a food's description parts, its other names) for thousands of records, kept
 * as word ids in three typed arrays instead of an array of arrays of strings a record: a few hundred
 * kilobytes where the arrays took megabytes of the heap for the whole life of the server.
 */

/** A growing list of integers, for building the packed arrays without an array a record. */
class IntBuffer {
  private data = new Int32Array(1024);
  length = 0;

  push(value: number): void {
    if (this.length === this.data.length) {
      const grown = new Int32Array(this.data.length * 2);
      grown.set(this.data);
      this.data = grown;
    }
    this.data[this.length++] = value;
  }

  at(index: number): number {
    return this.data[index];
  }

  packed(): Int32Array {
    return this.data.slice(0, this.length);
  }
}

export class WordRunsBuilder {
  private readonly ids = new IntBuffer();
  /** Where each kept run ends in `ids`. */
  private readonly runEnds = new IntBuffer();
  /** Where each record's runs end in `runEnds`. */
  private readonly recordEnds = new IntBuffer();
  private runStart = 0;
  private recordStart = 0;

  push(id: number): void {
    this.ids.push(id);
  }

  /** The open run's last word id, -1 while it has none. */
  last(): number {
    return this.ids.length > this.runStart ? this.ids.at(this.ids.length - 1) : -1;
  }

  pop(): void {
    if (this.ids.length > this.runStart) this.ids.length -= 1;
  }

  /** Ends the open run: kept as the record's next run, or dropped with its words. */
  endRun(keep: boolean): void {
    if (keep) {
      this.runEnds.push(this.ids.length);
      this.runStart = this.ids.length;
    } else {
      this.ids.length = this.runStart;
    }
  }

  /** How many runs the open record has kept so far. */
  get runCount(): number {
    return this.runEnds.length - this.recordStart;
  }

  /** Word ids of the open record's run `k`. */
  runIds(k: number): number[] {
    const run = this.recordStart + k;
    const from = run === 0 ? 0 : this.runEnds.at(run - 1);
    const out: number[] = [];
    for (let i = from; i < this.runEnds.at(run); i += 1) out.push(this.ids.at(i));
    return out;
  }

  endRecord(): void {
    this.recordEnds.push(this.runEnds.length);
    this.recordStart = this.runEnds.length;
  }

  build(): WordRuns {
    return new WordRuns(this.ids.packed(), this.runEnds.packed(), this.recordEnds.packed());
  }
}

export class WordRuns {
  constructor(
    private readonly ids: Int32Array,
    private readonly runEnds: Int32Array,
    private readonly recordEnds: Int32Array,
  ) {}

  get records(): number {
    return this.recordEnds.length;
  }

  /** The record's runs as lists of their words. */
  lists(record: number, words: readonly string[]): string[][] {
    const out: string[][] = [];
    for (let run = record === 0 ? 0 : this.recordEnds[record - 1]; run < this.recordEnds[record]; run += 1) {
      const list: string[] = [];
      for (let i = run === 0 ? 0 : this.runEnds[run - 1]; i < this.runEnds[run]; i += 1)
        list.push(words[this.ids[i]]);
      out.push(list);
    }
    return out;
  }

  /** Calls `visit` with every word id of the record, in order, repeats included. */
  forEachId(record: number, visit: (id: number) => void): void {
    const firstRun = record === 0 ? 0 : this.recordEnds[record - 1];
    const from = firstRun === 0 ? 0 : this.runEnds[firstRun - 1];
    const to = this.recordEnds[record] === 0 ? 0 : this.runEnds[this.recordEnds[record] - 1];
    for (let i = from; i < to; i += 1) visit(this.ids[i]);
  }
}

/**
 * Word id → the records having it, each once and in record order, as one array of record numbers
 * and where each word's share of it starts (`from[id]` to `from[id + 1]`).
 */
export class Postings {
  private readonly from: Int32Array;
  private readonly records: Int32Array;

  constructor(wordCount: number, recordCount: number, sources: readonly WordRuns[]) {
    const counts = new Int32Array(wordCount + 1);
    const seen = new Int32Array(wordCount).fill(-1);
    const each = (visit: (id: number, record: number) => void) => {
      for (let record = 0; record < recordCount; record += 1)
        for (const runs of sources)
          runs.forEachId(record, (id) => {
            if (seen[id] === record) return;
            seen[id] = record;
            visit(id, record);
          });
    };
    each((id) => (counts[id + 1] += 1));
    for (let id = 0; id < wordCount; id += 1) counts[id + 1] += counts[id];
    this.from = counts;
    this.records = new Int32Array(counts[wordCount]);
    const next = counts.slice(0, wordCount);
    seen.fill(-1);
    each((id, record) => (this.records[next[id]++] = record));
  }

  /** How many records have the word. */
  count(id: number): number {
    return this.from[id + 1] - this.from[id];
  }

  /** The records having the word, ascending; a view, not a copy. */
  of(id: number): Int32Array {
    return this.records.subarray(this.from[id], this.from[id + 1]);
  }
}
