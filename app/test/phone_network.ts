/**
 * The network as the phone sees it: it can drop out, or lose the answer of a request the server got.
 * The idempotency key of each creation POSTed to one of `keyedPaths` is kept, in order.
 */
export function phoneNetwork(keyedPaths: readonly string[]) {
  const net = {
    offline: false,
    loseNextAnswerTo: null as string | null,
    creationKeys: [] as { path: string; key: string | null }[],
    fetch: (async (input: RequestInfo | URL, init?: RequestInit) => {
      const url = new URL(String(input));
      if (net.offline) throw new TypeError('fetch failed');
      if (init?.method === 'POST' && keyedPaths.includes(url.pathname)) {
        const headers = new Headers(init.headers);
        net.creationKeys.push({ path: url.pathname, key: headers.get('idempotency-key') });
      }
      const answer = await fetch(input, init);
      if (net.loseNextAnswerTo === url.pathname) {
        net.loseNextAnswerTo = null;
        throw new TypeError('fetch failed');
      }
      return answer;
    }) as typeof fetch,
  };
  return net;
}
