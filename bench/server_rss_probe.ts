/**
 * Starts the server in this process, parses one description through the API (which loads the food
 * tables, and an English one the reference's word index) and prints the resident set size. Run by meal_eval_bench.ts.
 */
import { api, createGuest, startTestServer } from '../server/test/test_server.js';

const server = await startTestServer();
try {
  const guest = await createGuest(server);
  global.gc?.();
  console.log(`rss_before_mb=${(process.memoryUsage().rss / 1048576).toFixed(1)}`);
  const res = await api(server, 'POST', '/v1/voice/parse', {
    token: guest.access_token,
    body: { transcript: '2 kromki chleba z masłem i kawa z mlekiem' },
  });
  if (res.status !== 200) throw new Error(`voice parse answered ${res.status}`);
  // An English food the vocabulary lacks builds the reference table's word index.
  const en = await api(server, 'POST', '/v1/voice/parse', {
    token: guest.access_token,
    body: { transcript: 'a slice of garlic bread' },
  });
  if (en.status !== 200) throw new Error(`voice parse answered ${en.status}`);
  global.gc?.();
  console.log(`rss_mb=${(process.memoryUsage().rss / 1048576).toFixed(1)}`);
} finally {
  await server.close();
}
