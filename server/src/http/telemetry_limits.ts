import type { FastifyInstance, FastifyRequest, preValidationAsyncHookHandler } from 'fastify';
import type { Config } from '../config.js';
import { errors } from '../errors/app_error.js';

export const TELEMETRY_BODY_MAX_BYTES = 16 * 1024;
export const TELEMETRY_FREE_FORM_MAX_BYTES = 8 * 1024;

interface TelemetryRoute {
  /** The free-form member, bounded on its own so that it cannot crowd out the report itself. */
  freeForm: string;
  perMinute: (config: Config) => number;
}

const TELEMETRY_ROUTES: Record<string, TelemetryRoute> = {
  '/v1/events': { freeForm: 'properties', perMinute: (config) => config.eventsPerMinute },
  '/v1/errors': { freeForm: 'context', perMinute: (config) => config.errorReportsPerMinute },
};

function asArray<T>(hooks: T | T[] | undefined): T[] {
  if (hooks === undefined) return [];
  return Array.isArray(hooks) ? hooks : [hooks];
}

/**
 * Events and error reports are taken without a login, so they are bounded in size and throttled per
 * user (per client address when anonymous) before anything is stored. Must be installed before the
 * rate-limit plugin, which reads the route settings made here.
 */
export function installTelemetryLimits(app: FastifyInstance, config: Config) {
  app.addHook('onRoute', (route) => {
    const telemetry = TELEMETRY_ROUTES[route.url];
    if (!telemetry || route.method !== 'POST') return;
    route.bodyLimit = TELEMETRY_BODY_MAX_BYTES;
    route.config = {
      ...(route.config ?? {}),
      rateLimit: {
        max: telemetry.perMinute(config),
        timeWindow: 60_000,
        // After the route's own pre-handlers, so that the caller is known.
        hook: 'preHandler',
        keyGenerator: (request: FastifyRequest) =>
          request.auth ? `${route.url} user ${request.auth.userId}` : `${route.url} ip ${request.ip}`,
      },
    } as typeof route.config;
    const boundFreeForm: preValidationAsyncHookHandler = async (request) => {
      const value = (request.body as Record<string, unknown> | undefined)?.[telemetry.freeForm];
      if (value === undefined) return;
      if (Buffer.byteLength(JSON.stringify(value) ?? '', 'utf8') > TELEMETRY_FREE_FORM_MAX_BYTES) {
        throw errors.validation({
          pl: `Pole „${telemetry.freeForm}” jest zbyt duże.`,
          en: `The field "${telemetry.freeForm}" is too large.`,
        });
      }
    };
    route.preValidation = [...asArray(route.preValidation), boundFreeForm] as typeof route.preValidation;
  });
}
