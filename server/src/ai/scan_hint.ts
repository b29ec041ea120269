/**
 * The app sends every scan hint with its own instruction sentence in front; only the words after
 * it are the user's. Both forms are read: the instruction may come alone, or a bare user text
 * may come without it (older builds, other clients).
 */
export const FOOD_INSTRUCTION = 'Analizuj zdjęcie jako posiłek. Oszacuj składniki, porcje, kcal i makra.';
export const DRINK_INSTRUCTION =
  'Analizuj zdjęcie jako napój. Uwzględnij kawę, herbatę, sok, koktajl, mleko, dodatki i objętość porcji.';
export const USER_HINT_MARKER = 'Podpowiedź użytkownika:';

export interface ScanHint {
  /** What the instruction said the photo shows; null when the hint carried no instruction. */
  kind: 'food' | 'drink' | null;
  /** The user's own words, trimmed; "" when there are none. */
  userText: string;
}

export function splitScanHint(raw: string | null | undefined): ScanHint {
  let text = (raw ?? '').trim();
  let kind: ScanHint['kind'] = null;
  if (text.startsWith(FOOD_INSTRUCTION)) {
    kind = 'food';
    text = text.slice(FOOD_INSTRUCTION.length).trim();
  } else if (text.startsWith(DRINK_INSTRUCTION)) {
    kind = 'drink';
    text = text.slice(DRINK_INSTRUCTION.length).trim();
  }
  if (text.startsWith(USER_HINT_MARKER)) text = text.slice(USER_HINT_MARKER.length).trim();
  return { kind, userText: text };
}
