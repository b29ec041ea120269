/** How a request failed: a response outside 2xx, or a transport failure of a given kind. */
export type HttpFailureKind =
  'badResponse' | 'connectTimeout' | 'receiveTimeout' | 'sendTimeout' | 'connectionError';

export interface HttpResponse {
  status: number;
  /** Decoded JSON when the body was JSON, else its text; null when empty. */
  data: unknown;
  headers: Headers;
}

/** A failure of the HTTP client; carries the response (status and decoded body) when there was one. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly path: string,
    readonly response?: HttpResponse,
    options?: { cause?: unknown },
  ) {
    super(response ? `HTTP ${response.status} for ${path}` : `${kind} for ${path}`, options);
    this.name = 'HttpClientError';
  }
}

/** A success answer whose body is not of the JSON shape the caller reads. */
export class ResponseShapeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ResponseShapeError';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'PATCH' | 'DELETE';
  path: string;
  query?: Record<string, string | number>;
  headers?: Record<string, string>;
  /** A JSON value, or FormData for multipart. */
  body?: unknown;
  responseType?: 'json' | 'bytes';
  /**
   * How long the call may take: an ordinary call is bounded until its answer starts, an AI call
   * waits as long as the server may think, and an upload is cut only when it stops moving.
   */
  wait?: 'ordinary' | 'ai' | 'upload';
}

export interface HttpWaits {
  /** Bound on an ordinary call's answer. */
  answerMs: number;
  /** Bound on the answer of a call the server answers after an AI analysis. */
  aiAnswerMs: number;
  /** An upload without any progress for this long is cut. */
  uploadIdleMs: number;
}

export const DEFAULT_WAITS: HttpWaits = { answerMs: 20_000, aiAnswerMs: 60_000, uploadIdleMs: 30_000 };

export type FetchLike = typeof fetch;

/**
 * fetch with the client conventions: a base address, JSON bodies, and a time-out that ends the
 * request when no response headers arrived within its limit. Uploads go through XMLHttpRequest
 * where the platform has it, so that their progress keeps them alive.
 */
export class HttpClient {
  readonly waits: HttpWaits;
  private readonly fetchImpl: FetchLike;

  constructor(
    readonly baseUrl: string,
    waits: Partial<HttpWaits> = {},
    fetchImpl?: FetchLike,
    /** The app language at the moment of each request; the server words its messages in it. */
    private readonly languageTag: () => string | null = () => null,
  ) {
    this.waits = { ...DEFAULT_WAITS, ...waits };
    this.fetchImpl = fetchImpl ?? ((...args) => fetch(...args));
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    if (
      request.wait === 'upload' &&
      typeof XMLHttpRequest !== 'undefined' &&
      request.responseType !== 'bytes'
    ) {
      return this.sendWithProgress(request);
    }
    return this.sendWithFetch(request);
  }

  private url(request: HttpRequest): string {
    let url = this.baseUrl + request.path;
    if (request.query) {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(request.query)) params.set(k, String(v));
      url += `?${params.toString()}`;
    }
    return url;
  }

  private encode(request: HttpRequest): { headers: Record<string, string>; body: BodyInit | undefined } {
    const headers: Record<string, string> = { accept: 'application/json', ...request.headers };
    const language = this.languageTag();
    if (language) headers['accept-language'] = language;
    let body: BodyInit | undefined;
    if (request.body instanceof FormData) body = request.body;
    else if (request.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(request.body);
    }
    return { headers, body };
  }

  /** The bound on the answer: without progress events an upload gets its idle limit as a whole. */
  private answerLimitMs(request: HttpRequest): number {
    if (request.wait === 'ai') return this.waits.aiAnswerMs;
    if (request.wait === 'upload') return Math.max(this.waits.answerMs, this.waits.uploadIdleMs);
    return this.waits.answerMs;
  }

  private async sendWithFetch(request: HttpRequest): Promise<HttpResponse> {
    const url = this.url(request);
    const { headers, body } = this.encode(request);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.answerLimitMs(request));
    let res: Response;
    try {
      res = await this.fetchImpl(url, { method: request.method, headers, body, signal: controller.signal });
    } catch (cause) {
      throw new HttpClientError(timedOut ? 'connectTimeout' : 'connectionError', request.path, undefined, {
        cause,
      });
    } finally {
      clearTimeout(timer);
    }

    let data: unknown = null;
    try {
      if (request.responseType === 'bytes' && res.ok) {
        data = new Uint8Array(await res.arrayBuffer());
      } else {
        const text = await res.text();
        if (text.length > 0) {
          try {
            data = JSON.parse(text);
          } catch {
            data = text;
          }
        }
      }
    } catch (cause) {
      throw new HttpClientError('connectionError', request.path, undefined, { cause });
    }
    return settle(request.path, { status: res.status, data, headers: res.headers });
  }

  /** Sends with XMLHttpRequest; every sign of progress, either way, restarts the idle timer. */
  private sendWithProgress(request: HttpRequest): Promise<HttpResponse> {
    const url = this.url(request);
    const { headers, body } = this.encode(request);
    return new Promise<HttpResponse>((resolve, reject) => {
      const xhr = new XMLHttpRequest();
      let uploading = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const fail = (kind: HttpFailureKind, cause?: unknown) => {
        clearTimeout(timer);
        reject(new HttpClientError(kind, request.path, undefined, { cause }));
      };
      const restart = () => {
        clearTimeout(timer);
        timer = setTimeout(() => {
          xhr.abort();
          fail(uploading ? 'sendTimeout' : 'receiveTimeout');
        }, this.waits.uploadIdleMs);
      };
      xhr.open(request.method, url);
      for (const [name, value] of Object.entries(headers)) xhr.setRequestHeader(name, value);
      xhr.responseType = 'text';
      xhr.upload.addEventListener('progress', restart);
      xhr.upload.addEventListener('load', () => {
        uploading = false;
        restart();
      });
      xhr.onprogress = restart;
      xhr.onreadystatechange = restart;
      xhr.onerror = () => fail('connectionError');
      xhr.onload = () => {
        clearTimeout(timer);
        const text = xhr.responseText;
        let data: unknown = null;
        if (text.length > 0) {
          try {
            data = JSON.parse(text);
          } catch {
            data = text;
          }
        }
        const responseHeaders = new Headers();
        for (const line of xhr
          .getAllResponseHeaders()
          .trim()
          .split(/[\r\n]+/)) {
          const at = line.indexOf(':');
          if (at > 0) responseHeaders.append(line.slice(0, at).trim(), line.slice(at + 1).trim());
        }
        try {
          resolve(settle(request.path, { status: xhr.status, data, headers: responseHeaders }));
        } catch (failure) {
          reject(failure);
        }
      };
      restart();
      xhr.send(body as XMLHttpRequestBodyInit | undefined);
    });
  }
}

function settle(path: string, response: HttpResponse): HttpResponse {
  if (response.status < 200 || response.status > 299)
    throw new HttpClientError('badResponse', path, response);
  return response;
}

export function isJsonObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The decoded body as a fresh map; anything but a JSON object is a shape failure. */
export function readObject(data: unknown, what = 'response'): Record<string, unknown> {
  if (!isJsonObject(data)) throw new ResponseShapeError(`${what} is not a JSON object`);
  return { ...data };
}

/** A list member read with an empty default; every element must be an object. */
export function readList<T>(
  map: Record<string, unknown>,
  key: string,
  reader: (json: Record<string, unknown>) => T,
): T[] {
  const value = map[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new ResponseShapeError(`"${key}" is not a list`);
  return value.map((element) => {
    if (!isJsonObject(element)) throw new ResponseShapeError(`an element of "${key}" is not an object`);
    return reader(element);
  });
}

/** A nested object member with an empty object as default. */
export function readNested(map: Record<string, unknown>, key: string): Record<string, unknown> {
  const value = map[key];
  if (value === undefined || value === null) return {};
  if (!isJsonObject(value)) throw new ResponseShapeError(`"${key}" is not an object`);
  return { ...value };
}
