// Fails when the JavaScript the app's index.html loads before anything else (its module script,
// the chunks it preloads, and their static imports, not the screens loaded on demand) is above
// the limit, gzip-compressed. It reads the build output: run it after `npm run build -w app`.
import { existsSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

const LIMIT_KB = 120;
const dist = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const indexFile = path.join(dist, 'index.html');
if (!existsSync(indexFile)) {
  console.error(`No build at ${dist}: run "npm run build -w app" first.`);
  process.exit(1);
}

const html = readFileSync(indexFile, 'utf8');
const entries = [
  ...html.matchAll(/<script[^>]*type="module"[^>]*src="([^"]+)"/g),
  ...html.matchAll(/<link[^>]*rel="modulepreload"[^>]*href="([^"]+)"/g),
].map((m) => m[1]);

// Static imports of a built chunk: `import"./a.js"` and `import{x}from"./a.js"`, not `import("./a.js")`.
const STATIC_IMPORT = /(?:^|[;\n}])\s*import\s*(?:[\w$*{}\s,]+from\s*)?["']([^"']+\.js)["']/g;
const seen = new Map();
const visit = (url, fromFile) => {
  const file = url.startsWith('/') ? path.join(dist, url) : path.resolve(path.dirname(fromFile), url);
  if (seen.has(file)) return;
  const code = readFileSync(file);
  seen.set(file, gzipSync(code).length);
  for (const m of code.toString('utf8').matchAll(STATIC_IMPORT)) visit(m[1], file);
};
for (const entry of entries) visit(entry, indexFile);

const totalKb = [...seen.values()].reduce((a, b) => a + b, 0) / 1024;
for (const [file, bytes] of seen)
  console.log(`${(bytes / 1024).toFixed(1).padStart(7)} KB  ${path.relative(dist, file)}`);
console.log(`${totalKb.toFixed(1).padStart(7)} KB  initial JavaScript, gzip (limit ${LIMIT_KB} KB)`);
if (entries.length === 0 || totalKb > LIMIT_KB) {
  console.error(
    entries.length === 0
      ? 'index.html loads no module script.'
      : `Initial JavaScript is ${totalKb.toFixed(1)} KB gzip, above ${LIMIT_KB} KB.`,
  );
  process.exit(1);
}
