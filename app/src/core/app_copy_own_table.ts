// Texts this app added to the interface, with their English renderings. They are kept apart from
// the first table so that one stays exactly as the screens were first written; a text may
// live in only one of the two.

export const ownCopyPairs: ReadonlyArray<readonly [string, string]> = [
  ['Nie rozpoznano jedzenia. Dodaj składnik albo zrób nowe zdjęcie.', 'No food was recognised. Add an ingredient or take a new photo.'],
  ['Dodaje...', 'Adding...'],
  ['Dodano składniki do listy zakupów.', 'Ingredients added to the shopping list.'],
  ['Nie udało się dodać składników.', 'The ingredients could not be added.'],
  ['Śniadanie', 'Breakfast'],
  ['II Śniadanie', 'Second breakfast'],
  ['Obiad', 'Lunch'],
  ['Kolacja', 'Dinner'],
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
];
