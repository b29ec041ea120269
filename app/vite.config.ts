import { createHash } from 'node:crypto';
import { defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';

/** Lists every emitted file for the service worker (public/sw.js), with a version that changes with them. */
function precacheManifest(): Plugin {
  return {
    name: 'kalvora-precache-manifest',
    apply: 'build',
    // After the build's own plugins: a chunk that held only CSS is dropped by then and must not be listed.
    enforce: 'post',
    generateBundle(_options, bundle) {
      const emptyChunk = (f: string) => {
        const item = bundle[f];
        return item.type === 'chunk' && item.code.trim() === '';
      };
      const files = Object.keys(bundle)
        .filter((f) => !f.endsWith('.map') && !emptyChunk(f))
        .sort();
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
      this.emitFile({
        type: 'asset',
        fileName: 'precache-manifest.json',
        source: JSON.stringify({ version, files }),
      });
    },
  };
}

/** "2026-07-17 23:54:04 Europe/Warsaw": the build's local date and time and its zone. */
export function buildTimeText(
  now = new Date(),
  timeZone = Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC',
): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    second: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(now);
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '00';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}:${get('second')} ${timeZone}`;
}

export default defineConfig({
  plugins: [react(), precacheManifest()],
  define: {
    'import.meta.env.VITE_KALVORA_BUILD_TIME': JSON.stringify(
      process.env.VITE_KALVORA_BUILD_TIME?.trim() || buildTimeText(),
    ),
  },
  envPrefix: 'VITE_KALVORA_',
  build: {
    outDir: 'dist',
    sourcemap: false,
    target: 'es2022',
  },
  server: {
    proxy: { '/v1': 'http://localhost:8080' },
  },
});
