/*
 * Pins down which failures count as an expired sign-in, as a table of failures and expected
 * answers for _isAuthExpired. The rows cover HTTP answers, scan failures that carry a status and
 * code of their own, and errors without any status. No server is involved, since each failure is
 * built by hand.
 */
import { describe, expect, it } from 'vitest';
import { HttpClientError } from '../api/http_client';
import { ScanFlowException } from '../api/scan_protocol';
import { _isAuthExpired } from './session_lifecycle';

/**
 * Builds the error for a request that did get an answer; only the status and the body vary between
 * rows.
 */
const answered = (status: number, data: unknown) =>
  new HttpClientError('badResponse', '/v1/me', { status, data, headers: new Headers() });

describe('_isAuthExpired', () => {
  // Together the rows fix these rules: only a 401 can count, and a 401 without a readable code
  // does. When there is a code, it must be NOT_AUTHENTICATED or begin with AUTH_, so NO_AUTH_HERE
  // fails. A top-level code is taken before the one in the error object, unless it is null.
  it.each([
    [
      '401 with an AUTH_ code in the error object',
      answered(401, { error: { code: 'AUTH_TOKEN_EXPIRED', message: 'm' } }),
      true,
    ],
    [
      '401 with NOT_AUTHENTICATED',
      answered(401, { error: { code: 'NOT_AUTHENTICATED', message: 'm' } }),
      true,
    ],
    ['401 with another code', answered(401, { error: { code: 'RATE_LIMITED', message: 'm' } }), false],
    ['401 with a code that only contains AUTH_', answered(401, { error: { code: 'NO_AUTH_HERE' } }), false],
    ['401 without a code', answered(401, { error: { message: 'm' } }), true],
    ['401 with an empty object', answered(401, {}), true],
    ['401 whose body is text', answered(401, 'Unauthorized'), true],
    ['401 whose body is empty', answered(401, null), true],
    ['401 whose body is a list', answered(401, [{ code: 'OTHER' }]), true],
    ['401 with a top-level AUTH_ code', answered(401, { code: 'AUTH_SESSION_REVOKED' }), true],
    [
      '401 with a top-level code that wins over the error object',
      answered(401, { code: 'OTHER', error: { code: 'AUTH_TOKEN_EXPIRED' } }),
      false,
    ],
    [
      '401 with a null top-level code falls back to the error object',
      answered(401, { code: null, error: { code: 'OTHER' } }),
      false,
    ],
    ['403 with an AUTH_ code', answered(403, { error: { code: 'AUTH_FORBIDDEN' } }), false],
    ['403 without a body', answered(403, null), false],
    ['500', answered(500, { error: { code: 'AUTH_TOKEN_EXPIRED' } }), false],
    ['a connection error', new HttpClientError('connectionError', '/v1/me'), false],
    ['a plain error', new Error('401'), false],
    [
      'a scan failure that carries a 401 AUTH_ code',
      new ScanFlowException('scan_init', 'x', '/v1/scans/photo/init', null, null, 401, 'AUTH_TOKEN_EXPIRED'),
      true,
    ],
    [
      'a scan failure that carries a 401 without a code',
      new ScanFlowException('scan_init', 'x', '/v1/scans/photo/init', null, null, 401, null),
      true,
    ],
    [
      'a scan failure that carries a 422',
      new ScanFlowException('scan_start', 'x', '/v1/scans/photo/1/start', null, '1', 422, 'SCAN_INVALID'),
      false,
    ],
    [
      'a scan failure without a status',
      new ScanFlowException('scan_result_fetch', 'x', '/v1/scans/photo/1', null, '1'),
      false,
    ],
  ])('%s → %s', (_name, failure, expired) => {
    // Compared with toBe, so the answer must be a real boolean and not just a truthy value.
    expect(_isAuthExpired(failure)).toBe(expired);
  });
});
