import { mkdtempSync, rmSync } from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { loadConfig } from '../src/config.js';

const dataDir = mkdtempSync(path.join(os.tmpdir(), 'kalvora-settings-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));
const load = (env: Record<string, string>) => loadConfig(env, { dataDir, tokenSecret: 'x'.repeat(40) });

describe('the public address of mail links', () => {
  it.each([
    [{ KALVORA_PUBLIC_URL: 'https://api.kalvora.pl/' }, 'https://api.kalvora.pl'],
    [{ KALVORA_PUBLIC_URL: 'https://kalvora.pl/backend/' }, 'https://kalvora.pl/backend'],
    [{ PORT: '9000' }, 'http://localhost:9000'],
  ])('%j gives %s', (env, expected) => {
    expect(load(env).publicUrl).toBe(expected);
  });

  it.each([
    ['is required when mail goes out over SMTP', { KALVORA_SMTP_URL: 'smtp://mail.example.com' }, /KALVORA_PUBLIC_URL is required/],
    ['must be an http(s) address', { KALVORA_PUBLIC_URL: 'javascript:alert(1)' }, /http\(s\) address/],
  ])('%s', (_name, env, message) => {
    expect(() => load(env)).toThrow(message);
  });
});
