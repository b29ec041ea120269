/**
 * Time and size of a whole year's export in each format, for a user who logs five meals of four
 * lines and six glasses of water every day, against the built server.
 *
 *   npm run build && npx tsx bench/export_bench.ts
 *   BENCH_DAYS=90 npx tsx bench/export_bench.ts
 *   BENCH_SERVER_MAIN=path/to/other/dist/main.js npx tsx bench/export_bench.ts   # another build
 *
 * While each export is built, another request (GET /healthz) is sent every 20 ms: "others wait"
 * is the longest answer it got, how long an export holds the rest of the server up.
 */
import { startServer } from '../e2e/harness';
import { call, guestToken, mealLine } from './bench_client';

const days = Number(process.env.BENCH_DAYS ?? 365);
const runs = Number(process.env.BENCH_RUNS ?? 3);

const line = (name: string, portion: number, kcal: number) =>
  mealLine(name, portion, kcal, { protein: 8.5, carbs: 21.2, fat: 6.1 });

async function seed(url: string): Promise<string> {
  const token = await guestToken(url);
  const start = Date.UTC(2026, 0, 1);
  const work: Promise<unknown>[] = [];
  for (let d = 0; d < days; d++) {
    const date = new Date(start + d * 86_400_000).toISOString().slice(0, 10);
    for (let m = 0; m < 5; m++) {
      work.push(
        call(url, 'POST', '/v1/meals', token, {
          eaten_at: `${date}T${String(7 + m * 3).padStart(2, '0')}:30:00`,
          meal_type: ['breakfast', 'second_breakfast', 'lunch', 'dinner', 'supper'][m],
          source: 'manual',
          title: `Posiłek ${m + 1} z dnia ${date}`,
          items: [
            line('chleb żytni', 60 + (d % 30), 250),
            line('masło', 10, 740),
            line('ser żółty', 30, 350),
            line('pomidor', 80, 18),
          ],
        }),
      );
    }
    for (let w = 0; w < 6; w++)
      work.push(call(url, 'POST', '/v1/hydration', token, { local_date: date, amount_ml: 250 }));
    if (work.length >= 200) await Promise.all(work.splice(0));
  }
  await Promise.all(work);
  return token;
}

async function main() {
  const server = await startServer({ serverMain: process.env.BENCH_SERVER_MAIN || undefined });
  try {
    const seeded = Date.now();
    const token = await seed(server.url);
    console.log(
      `seeded ${days} days (${days * 5} meals, ${days * 20} lines, ${days * 6} water entries) in ${((Date.now() - seeded) / 1000).toFixed(1)} s`,
    );
    console.log('format   median ms   max ms   size     others wait ms');
    for (const format of ['csv', 'txt', 'xlsx', 'pdf']) {
      const times: number[] = [];
      let size = 0;
      let othersWait = 0;
      for (let r = 0; r < runs; r++) {
        let exporting = true;
        const pings = (async () => {
          while (exporting) {
            const sent = performance.now();
            await (await fetch(`${server.url}/healthz`)).arrayBuffer();
            othersWait = Math.max(othersWait, performance.now() - sent);
            await new Promise((r) => setTimeout(r, 20));
          }
        })();
        const began = performance.now();
        const res = await fetch(`${server.url}/v1/export/file?format=${format}`, {
          headers: { authorization: `Bearer ${token}` },
        });
        const bytes = Buffer.from(await res.arrayBuffer());
        exporting = false;
        await pings;
        if (res.status !== 200) throw new Error(`${format} export answered ${res.status}`);
        times.push(performance.now() - began);
        size = bytes.length;
      }
      times.sort((a, b) => a - b);
      const median = times[Math.floor(times.length / 2)];
      console.log(
        `${format.padEnd(8)} ${median.toFixed(0).padStart(9)}   ${times[times.length - 1].toFixed(0).padStart(6)}   ${`${(size / 1024).toFixed(0)} KB`.padEnd(8)} ${othersWait.toFixed(0).padStart(14)}`,
      );
    }
  } finally {
    await server.stop();
  }
}

await main();
