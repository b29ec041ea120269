/** What the scan screen asks for: a food or a drink photo, and the hint that tells the AI which. */

export function _contentTypeForPath(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

export function _isDrinkMealType(mealType: string): boolean {
  return mealType === 'drink';
}

export function _mealTypeForScanKind(kind: string): string {
  return kind.toLowerCase() === 'drink' ? 'drink' : 'entry';
}

export function _hintWithScanKind(hint: string, mealType: string): string {
  const instruction = _isDrinkMealType(mealType)
    ? 'Analizuj zdjęcie jako napój. Uwzględnij kawę, herbatę, sok, koktajl, mleko, dodatki i objętość porcji.'
    : 'Analizuj zdjęcie jako posiłek. Oszacuj składniki, porcje, kcal i makra.';
  const user = hint.trim();
  return user ? `${instruction} Podpowiedź użytkownika: ${user}` : instruction;
}
