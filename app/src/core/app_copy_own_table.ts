// Texts this app added to the interface, with their English renderings. They are kept apart from
// the first table so that one stays exactly as the screens were first written; a text may
// live in only one of the two.

export const ownCopyPairs: ReadonlyArray<readonly [string, string]> = [
  ['Nie rozpoznano jedzenia. Dodaj składnik albo zrób nowe zdjęcie.', 'No food was recognised. Add an ingredient or take a new photo.'],
  ['Brak aktywnych sesji.', 'No active sessions.'],
  ['Wysłaliśmy link aktywacyjny.', 'We sent an activation link.'],
  ['Zalogowano.', 'Signed in.'],
  [
    'Zalogowano, ale nie udało się zapisać sesji na tym urządzeniu. Po ponownym uruchomieniu może być konieczne ponowne zalogowanie.',
    'Signed in, but the session could not be saved on this device. You may have to sign in again after a restart.',
  ],
];
