import { HttpClientError, isJsonObject } from './http_client';

/** What a refused request said: its status and the backend's error envelope, read one way everywhere. */
export interface ApiError {
  status: number | null;
  /** True when the body carried an "error" object. */
  enveloped: boolean;
  /** "error"."code" as text; none when absent or null. */
  code: string | null;
  /** "error"."message" as text; none when absent or null. */
  message: string | null;
  /** A "code" at the top level of the body, which some answers send beside or instead of "error". */
  topLevelCode: string | null;
}

const text = (value: unknown): string | null =>
  value === undefined || value === null ? null : String(value);

/** The envelope of a failed request; none for anything that is not an HTTP client failure. */
export function readApiError(failure: unknown): ApiError | null {
  if (!(failure instanceof HttpClientError)) return null;
  const body = failure.response?.data;
  const envelope = isJsonObject(body) && isJsonObject(body.error) ? body.error : null;
  return {
    status: failure.response?.status ?? null,
    enveloped: envelope !== null,
    code: text(envelope?.code),
    message: text(envelope?.message),
    topLevelCode: isJsonObject(body) ? text(body.code) : null,
  };
}
