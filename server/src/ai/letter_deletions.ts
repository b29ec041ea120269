/**
 * A word with each one of its letters left out in turn. Two words one typing slip apart (a letter
 * left out, added or changed) share one of these, so an index of them finds the near names of a
 * word without comparing it with every name.
 */
export function deletions(w: string): string[] {
  const out: string[] = [];
  for (let k = 0; k < w.length; k += 1) out.push(w.slice(0, k) + w.slice(k + 1));
  return out;
}
