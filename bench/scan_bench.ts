/**
 * Photo scan round trip on loopback with the local engine: init → upload of a 3 MB phone JPEG →
 * start → first poll, as the app runs it, and whether the job was already "completed" at the
 * first poll (the app then shows the result without waiting 500 ms for a second one).
 *
 *   npx tsx bench/scan_bench.ts
 *   BENCH_SCANS=30 npx tsx bench/scan_bench.ts
 */
import sharp from 'sharp';
import { createGuest, startTestServer } from '../server/test/test_server.js';

/**
 * Counts measured scans; the loop in main runs one more as a warm-up.
 */
const scans = Number(process.env.BENCH_SCANS ?? 15);
const TARGET_BYTES = 3 * 1024 * 1024;
const HINT =
  'Analizuj zdjęcie jako posiłek. Oszacuj składniki, porcje, kcal i makra. Podpowiedź użytkownika: owsianka z bananem 300 g, kawa z mlekiem';

/** A noisy 4:3 photo re-encoded until it is about 3 MB, with an EXIF orientation like a phone's. */
async function phonePhoto(): Promise<Buffer> {
  let width = 2000;
  let photo = Buffer.alloc(0);
  for (let attempt = 0; attempt < 8; attempt += 1) {
    const height = Math.round((width * 3) / 4);
    // Three bytes per pixel, matching the three raw channels declared to sharp: 2000 by 1500
    // pixels take 9,000,000 bytes.
    const noise = Buffer.alloc(width * height * 3);
    // Restarting from a fixed seed on every attempt makes the noise repeatable, so size
    // differences between attempts come from the dimensions.
    let seed = 12345;
    for (let i = 0; i < noise.length; i += 1) {
      // The mask keeps the state within 31 bits and non-negative; bits 16 to 23 become the pixel
      // byte.
      seed = (seed * 1103515245 + 12345) & 0x7fffffff;
      noise[i] = (seed >> 16) & 0xff;
    }
    photo = await sharp(noise, { raw: { width, height, channels: 3 } })
      .withMetadata({ orientation: 6 })
      .jpeg({ quality: 80 })
      .toBuffer();
    // JPEG size grows roughly with the pixel count, that is with the square of the width, hence
    // the square root: a 6 MB result gives ratio 0.5 and shrinks 2000 to 1414. Within 5 % of the
    // target it stops; after eight attempts the last photo is used whatever its size.
    const ratio = TARGET_BYTES / photo.length;
    if (Math.abs(ratio - 1) < 0.05) break;
    width = Math.round(width * Math.sqrt(ratio));
  }
  return photo;
}

/**
 * Picks an actual sample without interpolating. With 15 values, p50 takes index 7 and p95 index
 * 14, the slowest scan; the clamp keeps p = 100 inside the array.
 */
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};

async function main() {
  const photo = await phonePhoto();
  // One guest makes all the scans, warm-up included, so the daily limit is set above scans + 1.
  const server = await startTestServer({ env: { KALVORA_AI_DAILY_LIMIT: String(scans + 10) } });
  try {
    const guest = await createGuest(server);
    const auth = { authorization: `Bearer ${guest.access_token}` };
    const json = { ...auth, 'content-type': 'application/json' };
    // Keys are printed in this order by the Object.entries loop below.
    const steps = {
      init: [] as number[],
      upload: [] as number[],
      start: [] as number[],
      poll: [] as number[],
      total: [] as number[],
    };
    let completedAtFirstPoll = 0;

    for (let i = 0; i < scans + 1; i += 1) {
      const t0 = performance.now();
      const init = await fetch(`${server.url}/v1/scans/photo/init`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({
          content_type: 'image/jpeg',
          file_size_bytes: photo.length,
          meal_type: 'entry',
          local_date: new Date().toISOString().slice(0, 10),
        }),
      });
      // Reading the answer before taking t1 counts the body's transfer as part of the init step.
      const { scan_job_id: id } = (await init.json()) as { scan_job_id: string };
      const t1 = performance.now();
      const form = new FormData();
      form.append('file', new Blob([new Uint8Array(photo)], { type: 'image/jpeg' }), 'IMG_0001.jpg');
      // Sent with auth rather than json headers, because fetch must set the multipart content type
      // itself to include the form's boundary.
      const upload = await fetch(`${server.url}/v1/scans/photo/${id}/upload`, {
        method: 'POST',
        headers: auth,
        body: form,
      });
      if (upload.status !== 200) throw new Error(`upload answered ${upload.status}: ${await upload.text()}`);
      const t2 = performance.now();
      const start = await fetch(`${server.url}/v1/scans/photo/${id}/start`, {
        method: 'POST',
        headers: json,
        body: JSON.stringify({ user_hint: HINT, local_time: '2026-12-19T08:30:00.000' }),
      });
      if (start.status !== 200) throw new Error(`start answered ${start.status}: ${await start.text()}`);
      // Drains the answer so that the start step covers the whole response, as the other steps do.
      await start.arrayBuffer();
      const t3 = performance.now();
      // Polls once with no delay after start, so the status shows whether the job had finished by
      // then.
      const poll = await fetch(`${server.url}/v1/scans/photo/${id}`, { headers: auth });
      const job = (await poll.json()) as { status: string };
      const t4 = performance.now();
      if (i === 0) continue; // warm-up: first decoder and parser loads
      steps.init.push(t1 - t0);
      steps.upload.push(t2 - t1);
      steps.start.push(t3 - t2);
      steps.poll.push(t4 - t3);
      steps.total.push(t4 - t0);
      if (job.status === 'completed') completedAtFirstPoll += 1;
    }

    console.log(
      `photo: ${(photo.length / 1024 / 1024).toFixed(2)} MB JPEG, ${scans} scans on loopback, local engine`,
    );
    for (const [name, values] of Object.entries(steps)) {
      console.log(
        `${name.padEnd(7)} median ${percentile(values, 50).toFixed(1)} ms   p95 ${percentile(values, 95).toFixed(1)} ms`,
      );
    }
    console.log(`completed at the first poll: ${completedAtFirstPoll}/${scans}`);
    // Setting exitCode instead of calling process.exit lets the finally block close the server;
    // run_all.ts then lists this benchmark as failed.
    if (completedAtFirstPoll !== scans) process.exitCode = 1;
  } finally {
    await server.close();
  }
}

main().catch((error) => {
  console.error(error);
  process.exit(1);
});
