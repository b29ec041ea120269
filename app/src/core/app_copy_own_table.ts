// Texts this app added to the interface, with their English renderings. They are kept apart from
// the first table so that one stays exactly as the screens were first written; a text may
// live in only one of the two.

export const ownCopyPairs: ReadonlyArray<readonly [string, string]> = [
  ['Nie rozpoznano jedzenia. Dodaj składnik albo zrób nowe zdjęcie.', 'No food was recognised. Add an ingredient or take a new photo.'],
  // The day at a glance
  ['Dzień w skrócie', 'The day at a glance'],
  ['Ustaw cel', 'Set a goal'],
  ['Ustaw dzienny cel kalorii, aby widzieć, ile zostało.', 'Set a daily calorie goal to see how much is left.'],
  ['Białko', 'Protein'],
  ['Tłuszcz', 'Fat'],
  ['Węglowodany', 'Carbohydrates'],
  ['Jeszcze nie wysłano', 'Not sent yet'],
  // Saying so when something worked, and taking a deletion back
  ['Zapisano posiłek.', 'Meal saved.'],
  ['Dziękujemy za uwagi.', 'Thank you for your remarks.'],
  ['Usunięto posiłek.', 'Meal deleted.'],
  ['Usunięto wodę.', 'Water deleted.'],
  ['Cofnij', 'Undo'],
  ['offline', 'offline'],
  // Food search and lines typed by hand
  ['Szukaj produktu', 'Search for a product'],
  ['Ostatnio i najczęściej', 'Recent and frequent'],
  ['Wyniki wyszukiwania', 'Search results'],
  ['Nic nie znaleziono. Wpisz składnik ręcznie.', 'Nothing found. Type the ingredient in by hand.'],
  ['Wpisz ręcznie', 'Type in by hand'],
  ['Ukryj wpisywanie ręczne', 'Hide typing by hand'],
  ['Gramy', 'Grams'],
  ['Białko / 100 g', 'Protein / 100 g'],
  ['Węglowodany / 100 g', 'Carbohydrates / 100 g'],
  ['Tłuszcz / 100 g', 'Fat / 100 g'],
  ['Dodaj wpisany składnik', 'Add the typed ingredient'],
];

/**
 * Added texts that carry a number or a name: the whole Polish text against a pattern, the English
 * with the captured parts put back where English wants them.
 */
export const ownCopyPatterns: ReadonlyArray<readonly [RegExp, string]> = [
  [/^pozostało (\d+) kcal$/, '$1 kcal left'],
  [/^(\d+) kcal ponad cel$/, '$1 kcal over the goal'],
  [/^Zjedzono (\d+) kcal$/, '$1 kcal eaten'],
  [/^Trening: (\d+) kcal$/, 'Training: $1 kcal'],
  [/^B (\d+) g · T (\d+) g · W (\d+) g$/, 'P $1 g · F $2 g · C $3 g'],
  [/^Dodano: (.+)$/, 'Added: $1'],
];
