/*
 * Takes a meal photo through the backend's scan job and returns the draft read from its result.
 * The job id from the first answer forms the later paths, so the requests must run in this order.
 * Each step has its own try block, which tags a failure with its stage and path before passing it
 * on. Polling is called through the transport object and either returns the completed job or
 * throws; its errors are wrapped by the caller.
 */
import type { AuthSession } from './records/auth_session';
import { readApiError } from './api_error';
import { ResponseShapeError, isJsonObject } from './http_client';
import type { AppFiles, Clock } from '../core/platform/types';
import type { HttpClient } from './http_client';
import { _isoDate, _localIsoDateTime } from '../core/local_dates';
import { _fileName } from '../core/meal_photo_files';
import { ResultDraft } from './records/draft_records';

type Json = Record<string, unknown>;

/** What the protocol needs of the API client: its HTTP client, files, clock and bearer header. */
export interface ScanTransport {
  readonly http: HttpClient;
  readonly files: AppFiles;
  readonly clock: Clock;
  bearer(session: AuthSession): Record<string, string>;
  /** Polling is one of the client's own endpoint methods; the protocol calls it there. */
  _fetchScanResultWithRetry(session: AuthSession, scanJobId: string): Promise<Json>;
}

export type ScanStage =
  'scan_init' | 'photo_upload' | 'scan_start' | 'scan_result_fetch' | 'scan_result_parse';

const GENERIC = 'Operacja chwilowo się nie udała. Spróbuj ponownie.';
const FETCH_FAILED = 'Analiza jest gotowa, ale nie udało się pobrać wyniku. Spróbuj ponownie.';

/** A failed scan: which step failed, what the user is told, and what the failed request saw. */
export class ScanFlowException extends Error {
  constructor(
    readonly stage: ScanStage,
    message: string,
    readonly path: string,
    override readonly cause: unknown,
    readonly scanJobId: string | null = null,
    readonly httpStatus: number | null = null,
    readonly apiCode: string | null = null,
  ) {
    super(message);
    this.name = 'ScanFlowException';
  }

  /** The sentence for the user is the message itself. */
  get userMessage(): string {
    return this.message;
  }

  override toString(): string {
    return `ScanFlowException(${this.stage}, ${this.message})`;
  }

  /**
   * Wraps whatever a step threw. The original stays in cause, while the message is replaced by a
   * sentence fit for the user.
   */
  static fromError(
    error: unknown,
    path: string,
    stage: ScanStage,
    scanJobId: string | null = null,
  ): ScanFlowException {
    // An error that is already wrapped keeps its first stage and path.
    if (error instanceof ScanFlowException) return error;
    let message = GENERIC;
    let httpStatus: number | null = null;
    let apiCode: string | null = null;
    const answer = readApiError(error);
    if (answer) {
      httpStatus = answer.status;
      // Without the API's envelope just the status is kept: a 502 with a foreign body gives
      // httpStatus 502, no apiCode and the generic sentence.
      if (answer.enveloped) {
        apiCode = answer.code;
        message = answer.message ?? GENERIC;
      }
    }
    // At this stage the fixed sentence wins even over the server's own message; status and code
    // are still recorded.
    if (stage === 'scan_result_fetch') message = FETCH_FAILED;
    return new ScanFlowException(stage, message, path, error, scanJobId, httpStatus, apiCode);
  }

  /**
   * Flattens the failure into plain JSON. Unknown values are left out instead of being sent as
   * null, and the cause appears by its type name, not its text.
   */
  toContext(): Json {
    const context: Json = { stage: this.stage };
    if (this.scanJobId !== null) context.scan_job_id = this.scanJobId;
    if (this.httpStatus !== null) context.http_status = this.httpStatus;
    if (this.apiCode !== null) context.api_code = this.apiCode;
    context.path = this.path;
    context.cause_type =
      this.cause instanceof Error ? this.cause.name || this.cause.constructor.name : typeof this.cause;
    return context;
  }
}

/** A failure of polling itself (a "failed" job, a time-out) before it is wrapped for the user. */
export class ScanPollError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ScanPollError';
  }
}

/** The content type of the uploaded part, from its file name. */
function partContentType(fileName: string): string {
  // "obiad.JPG" gives "jpg" and so image/jpeg; a name without a dot gives an empty extension and
  // the generic binary type.
  const dot = fileName.lastIndexOf('.');
  const ext = dot < 0 ? '' : fileName.slice(dot + 1).toLowerCase();
  const known: Record<string, string> = {
    jpg: 'image/jpeg',
    jpeg: 'image/jpeg',
    png: 'image/png',
    webp: 'image/webp',
    gif: 'image/gif',
    heic: 'image/heic',
    heif: 'image/heif',
  };
  return known[ext] ?? 'application/octet-stream';
}

/**
 * Statuses that mean "ask again"; a new waiting status on the server has to be added here, or
 * polling stops with an error when it appears.
 */
const CONTINUING = new Set(['pending', 'uploaded', 'queued', 'processing']);
const DEADLINE_MS = 90_000;
const FIRST_WAIT_MS = 500;
const LONGEST_WAIT_MS = 5000;

/**
 * Polls a scan job until it is "completed". Request failures are retried until the deadline; a
 * "failed" job or an unknown status ends polling at once.
 */
export async function _fetchScanResultWithRetry(
  api: Omit<ScanTransport, '_fetchScanResultWithRetry'>,
  session: AuthSession,
  scanJobId: string,
): Promise<Json> {
  const clock = api.clock;
  const path = `/v1/scans/photo/${scanJobId}`;
  const deadline = clock.now() + DEADLINE_MS;
  // Without advice from the server the waits run 500, 800, 1280, 2048, 3277 and then 5000 ms, each
  // 1.6 times the last up to the cap.
  let wait = FIRST_WAIT_MS;
  let lastError: unknown = null;
  for (;;) {
    if (clock.now() >= deadline) break;
    let job: Json | null;
    // Shape checks sit inside this try, so a malformed answer is retried like a failed request. A
    // fractional retry_after_seconds such as 1.5 counts as malformed, whatever the status.
    try {
      const response = await api.http.send({ method: 'GET', path, headers: api.bearer(session) });
      if (!isJsonObject(response.data)) throw new ResponseShapeError('scan job is not a JSON object');
      job = { ...response.data };
      const status = job.status;
      if (typeof status !== 'string') throw new ResponseShapeError('scan job "status" is not text');
      const retryAfter = job.retry_after_seconds;
      if (
        retryAfter !== undefined &&
        retryAfter !== null &&
        !(typeof retryAfter === 'number' && Number.isInteger(retryAfter))
      ) {
        throw new ResponseShapeError('"retry_after_seconds" is not a whole number');
      }
    } catch (error) {
      lastError = error;
      job = null;
    }
    // Final statuses are judged outside the try; thrown inside it, a failed job would be caught
    // and polled again until the deadline.
    if (job) {
      const status = job.status as string;
      if (status === 'completed') return job;
      if (status === 'failed') {
        const code =
          job.error_code === undefined || job.error_code === null ? 'UNKNOWN_ERROR' : String(job.error_code);
        throw new ScanPollError(`Scan failed: ${code}`);
      }
      if (!CONTINUING.has(status)) throw new ScanPollError(`Unexpected scan status: ${status}`);
      // The server can lengthen the wait but not shorten it. An advice of 10 makes this sleep
      // 10000 ms, beyond the usual cap, and the next wait drops back to 5000.
      if (typeof job.retry_after_seconds === 'number') wait = Math.max(wait, job.retry_after_seconds * 1000);
    }
    // The sleep is cut to the time left: with 1200 ms remaining and a wait of 5000 it lasts 1200,
    // and the check at the top then ends the loop without another request.
    const remaining = Math.trunc(deadline - clock.now());
    if (remaining < 1) break;
    await clock.sleep(Math.min(remaining, wait));
    wait = Math.min(LONGEST_WAIT_MS, Math.round(wait * 1.6));
  }
  // A request failure noted at any point in the polling is reported in preference to the plain
  // time-out, as it says more about the cause.
  throw lastError ?? new ScanPollError('Scan result was not ready within 90 seconds.');
}

/** Announce, upload, start, poll, read: every failure leaves as a ScanFlowException. */
export async function scanPhoto(
  api: ScanTransport,
  contentType: string,
  hint: string,
  path: string,
  mealType: string,
  session: AuthSession,
): Promise<ResultDraft> {
  // Read once, so the date sent at init and the local time sent at start describe the same instant
  // even if the upload runs past midnight.
  const moment = new Date(api.clock.now());
  const auth = api.bearer(session);

  const initPath = '/v1/scans/photo/init';
  let jobId: string;
  try {
    const size = await api.files.size(path);
    const response = await api.http.send({
      method: 'POST',
      path: initPath,
      headers: auth,
      body: {
        content_type: contentType,
        file_size_bytes: size,
        meal_type: mealType,
        local_date: _isoDate(moment),
      },
    });
    const id = isJsonObject(response.data) ? response.data.scan_job_id : undefined;
    // Later paths are built from this id, so a missing or non-text one has to stop the scan here.
    if (typeof id !== 'string') throw new ResponseShapeError('no "scan_job_id" in the answer');
    jobId = id;
  } catch (error) {
    throw ScanFlowException.fromError(error, initPath, 'scan_init');
  }

  const uploadPath = `/v1/scans/photo/${jobId}/upload`;
  try {
    const name = _fileName(path);
    const bytes = await api.files.read(path);
    const form = new FormData();
    form.append('file', new Blob([bytes as BlobPart], { type: partContentType(name) }), name);
    await api.http.send({ method: 'POST', path: uploadPath, headers: auth, body: form, wait: 'upload' });
  } catch (error) {
    throw ScanFlowException.fromError(error, uploadPath, 'photo_upload', jobId);
  }

  const startPath = `/v1/scans/photo/${jobId}/start`;
  try {
    // A hint of nothing but spaces is sent as null, the same as no hint.
    const userHint = hint.trim();
    await api.http.send({
      method: 'POST',
      path: startPath,
      headers: auth,
      body: { user_hint: userHint === '' ? null : userHint, local_time: _localIsoDateTime(moment) },
    });
  } catch (error) {
    throw ScanFlowException.fromError(error, startPath, 'scan_start', jobId);
  }

  const jobPath = `/v1/scans/photo/${jobId}`;
  let job: Json;
  try {
    job = await api._fetchScanResultWithRetry(session, jobId);
  } catch (error) {
    throw ScanFlowException.fromError(error, jobPath, 'scan_result_fetch', jobId);
  }

  try {
    // A missing result becomes an empty object, which the check below refuses. The status is
    // tested again because the transport's type promises plain JSON, not a completed job.
    const result = job.result === undefined || job.result === null ? {} : job.result;
    const status = job.status === undefined || job.status === null ? '' : job.status;
    if (!isJsonObject(result) || status !== 'completed' || Object.keys(result).length === 0) {
      throw new ScanPollError('Scan result is not completed or empty.');
    }
    // Parsing stays inside the try, so a result of the wrong shape is reported under the parse
    // stage and not as a failed fetch.
    return ResultDraft.fromApi({ ...result }, jobId, 'ai_photo');
  } catch (error) {
    throw ScanFlowException.fromError(error, jobPath, 'scan_result_parse', jobId);
  }
}
