/**
 * The browser keeps its encryption (and so the secure session store), the camera and offline
 * support for secure origins only. Opened over plain HTTP from another machine, the app would
 * fail deep inside; this page says what to do instead.
 */
export function needsHttps(
  location: Pick<Location, 'protocol' | 'hostname'>,
  isSecureContext: boolean | undefined,
): boolean {
  if (isSecureContext !== undefined) return !isSecureContext;
  if (location.protocol === 'https:') return false;
  return !['localhost', '127.0.0.1', '[::1]'].includes(location.hostname);
}

export function HttpsRequiredPage({ httpsUrl }: { httpsUrl: string }) {
  return (
    <main
      lang="pl"
      style={{
        fontFamily: 'system-ui, sans-serif',
        maxWidth: 480,
        margin: '0 auto',
        padding: 24,
        lineHeight: 1.5,
      }}
    >
      <h1>Kalvora wymaga bezpiecznego połączenia (HTTPS)</h1>
      <p>
        Ta strona została otwarta przez niezabezpieczone połączenie HTTP. Przeglądarka udostępnia szyfrowany
        schowek na dane logowania, aparat i pracę offline tylko stronom otwartym przez HTTPS, dlatego
        aplikacja nie może się tutaj uruchomić.
      </p>
      <p>
        Otwórz aplikację pod adresem zaczynającym się od <strong>https://</strong>:{' '}
        <a href={httpsUrl}>{httpsUrl}</a>
      </p>
      <p>
        Jeśli uruchamiasz serwer samodzielnie, ustaw KALVORA_TLS_CERT i KALVORA_TLS_KEY albo otwórz aplikację
        na tym samym komputerze pod adresem http://localhost.
      </p>
    </main>
  );
}
