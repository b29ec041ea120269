// Texts this app added to the interface, with their English renderings. They are kept apart from
// the first table so that one stays exactly as the screens were first written; a text may
// live in only one of the two.

export const ownCopyPairs: ReadonlyArray<readonly [string, string]> = [
  ['Nie rozpoznano jedzenia. Dodaj składnik albo zrób nowe zdjęcie.', 'No food was recognised. Add an ingredient or take a new photo.'],
  ['Baza produktów pozostaje bazą dla Polski.', 'The food database stays the one for Poland.'],
  ['Płeć', 'Sex'],
  ['Eksport danych', 'Data export'],
  ['CSV, tekst, PDF albo Excel z wybranego okresu', 'CSV, text, PDF or Excel for a chosen period'],
  ['Tekst', 'Text'],
  ['Eksportuję...', 'Exporting...'],
  ['Eksportuj i skopiuj', 'Export and copy'],
  ['Zapisz i udostępnij', 'Save and share'],
  ['Data „Od” nie może być późniejsza niż „Do”.', 'The “From” date cannot be later than the “To” date.'],
  ['Imię lub nazwa', 'Name'],
  ['Podaj imię lub nazwę.', 'Enter your name.'],
  ['Podaj poprawny e-mail.', 'Enter a valid e-mail address.'],
  ['Opisz sprawę trochę dokładniej.', 'Describe the matter in a little more detail.'],
  ['Wysyłanie...', 'Sending...'],
  ['Wpisz 0 (bez celu) albo liczbę całkowitą od 800 do 6000.', 'Enter 0 (no goal) or a whole number from 800 to 6000.'],
  ['Wpisz liczbę całkowitą od 0 do 1000.', 'Enter a whole number from 0 to 1000.'],
  ['Wpisz liczbę całkowitą od 0 do 10000.', 'Enter a whole number from 0 to 10000.'],
  ['Podaj nazwę każdego posiłku (od 1 do 40 znaków).', 'Give every meal a name (1 to 40 characters).'],
  ['Godzina startu musi mieć postać HH:MM, od 00:00 do 23:59.', 'The start time must be HH:MM, from 00:00 to 23:59.'],
  ['Śniadanie', 'Breakfast'],
  ['II Śniadanie', 'Second breakfast'],
  ['Obiad', 'Dinner'],
  ['Przekaska', 'Snack'],
  ['Kolacja', 'Supper'],
  ['Dodaje...', 'Adding...'],
  ['Dodano składniki do listy zakupów.', 'Ingredients added to the shopping list.'],
  ['Nie udało się dodać składników.', 'The ingredients could not be added.'],
  ['Przekąska', 'Snack'],
  ['Podwieczorek', 'Afternoon snack'],
  ['Czeka na wysłanie', 'Waiting to be sent'],
  ['Nie udało się wczytać przepisów.', 'The recipes could not be loaded.'],
  ['Katalog przepisów jest jeszcze pusty.', 'The recipe catalogue is still empty.'],
  ['Wczytuję przepisy', 'Loading recipes'],
  ['Pokaż przepis', 'Show recipe'],
  ['Przygotowanie', 'Preparation'],
  ['Skopiowano listę do schowka.', 'The list was copied to the clipboard.'],
  ['Nie udało się udostępnić listy.', 'The list could not be shared.'],
  // The day at a glance
  ['Dzień w skrócie', 'The day at a glance'],
  ['Ustaw cel', 'Set a goal'],
  ['Ustaw dzienny cel kalorii, aby widzieć, ile zostało.', 'Set a daily calorie goal to see how much is left.'],
  ['Białko', 'Protein'],
  ['Tłuszcz', 'Fat'],
  ['Węglowodany', 'Carbohydrates'],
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
