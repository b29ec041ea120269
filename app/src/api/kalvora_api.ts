import type { AuthSession } from '../account/auth_session';
import { authSessionFromJson } from '../account/auth_session';
import { APP_VERSION, PLATFORM, SOURCE } from '../core/build_info';
import type { AppFiles } from '../core/platform/types';
import { HttpClient, readNested, readObject, type HttpRequest } from './http_client';

export interface GuestSessionPayload {
  session: AuthSession;
  limits: Record<string, unknown>;
}

type Auth = { kind: 'bearer'; session: AuthSession } | { kind: 'none' } | { kind: 'ifSigned'; session: AuthSession | null };

/**
 * The app's only way to the backend: one method per endpoint. It neither retries nor renews;
 * that is `_withFreshSession`'s job. Feature areas add their endpoints here, grouped by area.
 */
export class KalvoraApi {
  constructor(
    readonly http: HttpClient,
    readonly files: AppFiles,
  ) {}

  static authOptions(session: AuthSession): Record<string, string> {
    return { Authorization: `Bearer ${session.accessToken}` };
  }

  /** Sends a request and answers the decoded body as a fresh JSON object. */
  protected async object(request: HttpRequest, auth: Auth): Promise<Record<string, unknown>> {
    const response = await this.http.send(this.withAuth(request, auth));
    return readObject(response.data);
  }

  /** Sends a request whose success answer is not read. */
  protected async ignoreBody(request: HttpRequest, auth: Auth): Promise<void> {
    await this.http.send(this.withAuth(request, auth));
  }

  protected withAuth(request: HttpRequest, auth: Auth): HttpRequest {
    const session = auth.kind === 'none' ? null : auth.session;
    if (!session) return request;
    return { ...request, headers: { ...request.headers, ...KalvoraApi.authOptions(session) } };
  }

  // ── Sessions ────────────────────────────────────────────────────────────

  async createGuestSession(anonymousId: string, locale: string, timezone: string): Promise<GuestSessionPayload> {
    const body = { anonymous_id: anonymousId, device_label: PLATFORM, locale, timezone, app_version: APP_VERSION };
    const map = await this.object({ method: 'POST', path: '/v1/guest/session', body }, { kind: 'none' });
    return { session: authSessionFromJson(map, true), limits: readNested(map, 'limits') };
  }

  async refreshSession(session: AuthSession): Promise<AuthSession> {
    const map = await this.object(
      { method: 'POST', path: '/v1/auth/refresh', body: { refresh_token: session.refreshToken } },
      { kind: 'none' },
    );
    return authSessionFromJson(map, session.isGuest);
  }

  // ── Events and error reports (never fail) ───────────────────────────────

  async sendEvent(anonymousId: string, name: string, properties: Record<string, unknown>, session: AuthSession | null): Promise<void> {
    const body = { event_name: name, source: SOURCE, anonymous_id: anonymousId, platform: PLATFORM, app_version: APP_VERSION, properties };
    try {
      await this.ignoreBody({ method: 'POST', path: '/v1/events', body }, { kind: 'ifSigned', session });
    } catch {
      /* events are fire-and-forget */
    }
  }

  async sendError(
    context: Record<string, unknown>,
    errorCode: string,
    fingerprint: string | null,
    message: string,
    scanJobId: string | null,
    session: AuthSession | null,
    severity = 'error',
  ): Promise<void> {
    const body = {
      source: SOURCE,
      severity,
      error_code: errorCode,
      message,
      fingerprint: fingerprint ?? errorCode,
      scan_job_id: scanJobId,
      context: { platform: PLATFORM, app_version: APP_VERSION, ...context },
    };
    try {
      await this.ignoreBody({ method: 'POST', path: '/v1/errors', body }, { kind: 'ifSigned', session });
    } catch {
      /* a lost report is never retried */
    }
  }
}
