// Texts this app added to the interface, with their English renderings. They are kept apart from
// the first table so that one stays exactly as the screens were first written; a text may
// live in only one of the two.

export const ownCopyPairs: ReadonlyArray<readonly [string, string]> = [
  ['Nie rozpoznano jedzenia. Dodaj składnik albo zrób nowe zdjęcie.', 'No food was recognised. Add an ingredient or take a new photo.'],
  ['Nie udało się oszacować kalorii; trening zapisany bez nich.', 'The calories could not be estimated; the training was saved without them.'],
  ['Włącz przypomnienia', 'Turn on reminders'],
  ['Przypomnienie dzwoni codziennie o wybranej godzinie, także gdy aplikacja jest zamknięta.', 'The reminder rings every day at the chosen time, also when the app is closed.'],
  ['Liczba dni musi wynosić od 1 do 3650.', 'The number of days must be between 1 and 3650.'],
  ['Podaj wagę od 20 do 400 kg.', 'Enter a weight between 20 and 400 kg.'],
  ['Talia: podaj obwód od 20 do 300 cm.', 'Waist: enter a measurement between 20 and 300 cm.'],
  ['Biodra: podaj obwód od 20 do 300 cm.', 'Hips: enter a measurement between 20 and 300 cm.'],
  ['Klatka: podaj obwód od 20 do 300 cm.', 'Chest: enter a measurement between 20 and 300 cm.'],
  ['Waga obecnie na tle najstarszego wpisu', 'Current weight against the oldest entry'],
  ['Tryb', 'Mode'],
  ['Dni tygodnia', 'Weekdays'],
  ['Widok', 'View'],
  ['Okres', 'Period'],
  ['Zakończ dyktowanie', 'Stop dictation'],
  ['h postu', 'h of fasting'],
  ['bez przypomnienia', 'no reminder'],
];
