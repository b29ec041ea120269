/**
 * Decimals as the interface language writes them: "12.5" in English, "12,5" in Polish. Fields
 * read both (see the readers of each form).
 */
export function formatDecimal(value: number, fractionDigits: number, locale: string): string {
  const text = value.toFixed(fractionDigits);
  return locale.toLowerCase().startsWith('en') ? text : text.replace('.', ',');
}
