import { readFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { SERVER_NODE_FLAGS } from './harness';

const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
/** The file's text with its line breaks and indents as single spaces: a formatter may wrap a command. */
const read = (file: string) => readFileSync(path.join(ROOT, file), 'utf8').replace(/\s+/g, ' ');
const scripts = (file: string) => (JSON.parse(read(file)) as { scripts: Record<string, string> }).scripts;

// The flows and benchmarks start the server with SERVER_NODE_FLAGS; a start command that lost them
// would run a server with another heap than the one measured.
describe('every documented start of the server', () => {
  const flags = SERVER_NODE_FLAGS.join(' ');
  it.each([
    ['npm start', scripts('package.json').start, `node ${flags} server/dist/main.js`],
    ['the server package', scripts('server/package.json').start, `node ${flags} dist/main.js`],
    ['the systemd example', read('README.md'), `ExecStart=/usr/bin/node ${flags} server/dist/main.js`],
    ['the set-up text', read('README.md'), `\`node ${flags} server/dist/main.js\``],
    [
      'the compose file',
      read('deploy/compose.yaml'),
      `command: [${['node', ...SERVER_NODE_FLAGS, 'server/dist/main.js'].map((a) => `'${a}'`).join(', ')}]`,
    ],
  ])('%s carries the same node flags', (_where, text, command) => {
    expect(text).toContain(command);
  });
});
