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
      const files = Object.keys(bundle).filter((f) => !f.endsWith('.map') && !emptyChunk(f)).sort();
      const version = createHash('sha256').update(files.join('\n')).digest('hex').slice(0, 16);
      this.emitFile({ type: 'asset', fileName: 'precache-manifest.json', source: JSON.stringify({ version, files }) });
    },
  };
}

export default defineConfig({
  plugins: [react(), precacheManifest()],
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
