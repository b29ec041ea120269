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
];
