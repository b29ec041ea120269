/*
 * Derives a device label and platform key from the User-Agent by taking the first matching row of
 * two ordered tables.
 */
import type { FastifyRequest } from 'fastify';
import type { DeviceInfo } from '../services/account_service.js';

/**
 * Order matters: Android agents also contain "Linux", and iPhone ones "like Mac OS X".
 */
const SYSTEMS: Array<[RegExp, string, string]> = [
  [/Android/i, 'android', 'Android'],
  [/iPhone|iPad|iPod/i, 'ios', 'iOS'],
  [/Windows/i, 'windows', 'Windows'],
  [/Mac OS X|Macintosh/i, 'macos', 'macOS'],
  [/CrOS/i, 'chromeos', 'ChromeOS'],
  [/Linux/i, 'linux', 'Linux'],
];
/**
 * Edge also names Chrome and Safari, and Chrome names Safari, so the more specific come first.
 */
const BROWSERS: Array<[RegExp, string]> = [
  [/Edg\//, 'Edge'],
  [/Firefox\//, 'Firefox'],
  [/Chrome\/|Chromium\//, 'Chrome'],
  [/Safari\//, 'Safari'],
];

/** A short name for the device list, read from the browser's User-Agent; never the whole header. */
export function deviceFromRequest(request: FastifyRequest, appVersion: string | null = null): DeviceInfo {
  const agent = typeof request.headers['user-agent'] === 'string' ? request.headers['user-agent'] : '';
  const system = SYSTEMS.find(([re]) => re.test(agent));
  const browser = BROWSERS.find(([re]) => re.test(agent))?.[1];
  // Either part may stand alone; neither gives null.
  const label = browser && system ? `${browser} · ${system[2]}` : (system?.[2] ?? browser ?? null);
  return { label, platform: system?.[1] ?? null, appVersion };
}
