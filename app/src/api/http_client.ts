/** How a request failed: a response outside 2xx, or a transport failure of a given kind. */
export type HttpFailureKind = 'badResponse' | 'connectTimeout' | 'receiveTimeout' | 'sendTimeout' | 'connectionError';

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
}

export type FetchLike = typeof fetch;

/**
 * fetch with the client conventions: a base address, JSON bodies, and a connect time-out that
 * ends the request when no response headers arrived within the limit.
 */
export class HttpClient {
  constructor(
    readonly baseUrl: string,
    private readonly connectTimeoutMs = 20_000,
    private readonly fetchImpl: FetchLike = (...args) => fetch(...args),
  ) {}

  async send(request: HttpRequest): Promise<HttpResponse> {
    let url = this.baseUrl + request.path;
    if (request.query) {
      const params = new URLSearchParams();
      for (const [k, v] of Object.entries(request.query)) params.set(k, String(v));
      url += `?${params.toString()}`;
    }
    const headers: Record<string, string> = { accept: 'application/json', ...request.headers };
    let body: BodyInit | undefined;
    if (request.body instanceof FormData) body = request.body;
    else if (request.body !== undefined) {
      headers['content-type'] = 'application/json';
      body = JSON.stringify(request.body);
    }

    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, this.connectTimeoutMs);
    let res: Response;
    try {
      res = await this.fetchImpl(url, { method: request.method, headers, body, signal: controller.signal });
    } catch (cause) {
      throw new HttpClientError(timedOut ? 'connectTimeout' : 'connectionError', request.path, undefined, { cause });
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
    const response: HttpResponse = { status: res.status, data, headers: res.headers };
    if (res.status < 200 || res.status > 299) throw new HttpClientError('badResponse', request.path, response);
    return response;
  }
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
export function readList<T>(map: Record<string, unknown>, key: string, reader: (json: Record<string, unknown>) => T): T[] {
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
