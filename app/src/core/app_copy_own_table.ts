// Texts this app added to the interface, with their English renderings. They are kept apart from
// the first table so that one stays exactly as the screens were first written; a text may
// live in only one of the two.

export const ownCopyPairs: ReadonlyArray<readonly [string, string]> = [
  ['Nie rozpoznano jedzenia. Dodaj składnik albo zrób nowe zdjęcie.', 'No food was recognised. Add an ingredient or take a new photo.'],
  ['Obrazek zapisany, ale nie udalo sie otworzyc udostepniania.', 'The picture was saved, but sharing could not be opened.'],
  ['Nie udalo sie przygotowac obrazka. Sprobuj ponownie.', 'The picture could not be prepared. Try again.'],
  ['Obrazek udostępniony.', 'Picture shared.'],
  ['Obrazek pobrany. Opis skopiowano do schowka.', 'Picture downloaded. The caption was copied to the clipboard.'],
  ['Obrazek pobrany.', 'Picture downloaded.'],
];
