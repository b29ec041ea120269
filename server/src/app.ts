import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Deps } from './deps.js';
import { installAuthentication } from './http/auth.js';
import { errors } from './errors/app_error.js';
import { installErrorHandling } from './http/errors.js';
import { installMessageLocale } from './http/message_locale.js';
import { installGracefulClose } from './http/graceful_close.js';
import { installApiNoStore } from './http/api_cache.js';
import { installSecurityHeaders } from './http/security_headers.js';
import { clientErrorHandler, frameworkErrorHandler } from './http/client_errors.js';
import { installSlowRequestLimits } from './http/slow_requests.js';
import { installTelemetryLimits } from './http/telemetry_limits.js';
import { installTextInputChecks } from './http/text_input.js';
import { installOpenApi } from './http/openapi.js';
import { installReplyContractCheck } from './http/reply_contract.js';
import { installStaticApp } from './http/static_app.js';
import { healthRoutes } from './routes/health.js';
import { sessionRoutes } from './routes/session_routes.js';
import { telemetryRoutes } from './routes/telemetry_routes.js';
import { diaryRoutes } from './routes/diary_routes.js';
import { feedbackRoutes } from './routes/feedback_routes.js';
import { hydrationRoutes } from './routes/hydration_routes.js';
import { foodRoutes } from './routes/food_routes.js';
import { mealRoutes } from './routes/meal_routes.js';
import { profileRoutes } from './routes/profile_routes.js';
import { installJobs } from './jobs/install_jobs.js';
import { estimateRoutes } from './routes/estimate_routes.js';
import { scanRoutes } from './routes/scan_routes.js';
import { voiceRoutes } from './routes/voice_routes.js';
import { installMailDelivery } from './mail/mail_delivery.js';
import { exportRoutes } from './routes/export_routes.js';
import { legalRoutes } from './routes/legal_routes.js';
import { mealSlotRoutes } from './routes/meal_slot_routes.js';
import { supportRoutes } from './routes/support_routes.js';
import { catalogueRoutes } from './routes/catalogue_routes.js';
import { shoppingRoutes } from './routes/shopping_routes.js';
import { trainingRoutes } from './routes/training_routes.js';
import { habitRoutes } from './routes/habit_routes.js';
import { fastingRoutes } from './routes/fasting_routes.js';
import { measurementRoutes } from './routes/measurement_routes.js';
import { pushRoutes } from './routes/push_routes.js';
import { accountRoutes } from './routes/account_routes.js';
import { accountSignedInRoutes } from './routes/account_signed_in_routes.js';
import { accountPageRoutes } from './routes/account_page_routes.js';

export interface BuildOptions {
  logger?: boolean;
  /** Where log lines go instead of standard output. */
  logStream?: NodeJS.WritableStream;
  /** Tests: check every reply against the API document and fail the request on a mismatch. */
  checkReplies?: boolean;
}

/** Builds the service: infrastructure plugins → app plugins → routes → the built app. */
export async function buildApp(deps: Deps, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { config } = deps;
  // A connection that sends no complete headers within the idle time is answered 408 and closed;
  // without this the HTTP server keeps a silent connection for as long as the client likes.
  const connections = {
    headersTimeout: config.bodyIdleTimeoutMs,
    connectionsCheckingInterval: Math.min(5000, Math.max(50, Math.floor(config.bodyIdleTimeoutMs / 3))),
  };
  const https =
    config.tlsCert && config.tlsKey
      ? { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey), ...connections }
      : null;
  const app = Fastify({
    logger:
      options.logger === false
        ? false
        : {
            level: config.logLevel,
            redact: ['req.headers.authorization', 'req.headers["x-refresh-token"]'],
            // The links of account mails carry their single-use token in the address.
            serializers: {
              req: (req: { method: string; url: string; host?: string; ip?: string }) => ({
                method: req.method,
                url: req.url.replace(/([?&]token=)[^&#]*/gi, '$1[redacted]'),
                host: req.host,
                remoteAddress: req.ip,
              }),
            },
            ...(options.logStream ? { stream: options.logStream } : {}),
          },
    bodyLimit: config.bodyLimitBytes,
    // Trusting forwarded addresses without a proxy in front would let anyone pick their own rate-limit key.
    trustProxy: config.trustProxy,
    ...(https ? { https } : { http: connections }),
    clientErrorHandler,
    frameworkErrors: frameworkErrorHandler,
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Infrastructure.
  installErrorHandling(app);
  installMessageLocale(app);
  installGracefulClose(app);
  installApiNoStore(app);
  installSlowRequestLimits(app, {
    idleMs: config.bodyIdleTimeoutMs,
    requestMs: config.requestTimeoutMs,
    longMs: config.uploadTimeoutMs,
    isLong: (url) => url.startsWith('/v1/scans/photo/') && url.endsWith('/upload'),
  });
  installTextInputChecks(app);
  installTelemetryLimits(app, config);
  // Google sign-in runs Google's own script and frame in the page; allowed only when it is set up.
  const gis = config.googleClientId ? ['https://accounts.google.com/gsi/'] : [];
  installSecurityHeaders(app, {
    // The app is served from this origin and talks to it; the camera preview and photos use blob: URLs.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'", ...gis],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:', 'mediastream:'],
        connectSrc: ["'self'", ...config.cspConnectSrc, ...gis],
        ...(gis.length > 0 ? { frameSrc: gis } : {}),
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginEmbedderPolicy: false,
    // Google's sign-in popup must be able to answer the page that opened it.
    crossOriginOpenerPolicy: { policy: config.googleClientId ? 'same-origin-allow-popups' : 'same-origin' },
    // Agrees with frame-ancestors 'none': the app is never shown inside a frame.
    frameguard: { action: 'deny' },
    hsts: https ? { maxAge: 15552000 } : false,
  });
  await app.register(rateLimit, {
    global: false,
    errorResponseBuilder: () => {
      const err = errors.rateLimited();
      return Object.assign(err, { statusCode: 429 });
    },
  });
  await app.register(multipart, {
    limits: { fileSize: config.uploadMaxBytes, files: 1, fields: 10, parts: 12 },
  });

  await installOpenApi(app);
  if (options.checkReplies) installReplyContractCheck(app);

  // App plugins.
  installAuthentication(app, deps.tokens, deps.sessions);
  installJobs(app, deps);
  installMailDelivery(app, deps);
  // The push signing keys are made (or read) at start, not by the first device that subscribes.
  app.addHook('onReady', async () => {
    await deps.vapidKeys.get();
  });

  // Routes.
  await app.register(healthRoutes, { deps });
  await app.register(sessionRoutes, { deps });
  await app.register(telemetryRoutes, { deps });
  await app.register(accountRoutes, { deps });
  // Everything below needs a signed-in caller, checked before the body is read.
  await app.register(async (signedIn) => {
    signedIn.addHook('onRequest', signedIn.requireAuth);
    signedIn.addHook('onRoute', (route) => {
      route.schema = { ...route.schema, security: [{ bearer: [] }] };
    });
    await signedIn.register(diaryRoutes, { deps });
    await signedIn.register(mealRoutes, { deps });
    await signedIn.register(hydrationRoutes, { deps });
    await signedIn.register(foodRoutes, { deps });
    await signedIn.register(feedbackRoutes, { deps });
    await signedIn.register(profileRoutes, { deps });
    await signedIn.register(scanRoutes, { deps });
    await signedIn.register(voiceRoutes, { deps });
    await signedIn.register(estimateRoutes, { deps });
    await signedIn.register(mealSlotRoutes, { deps });
    await signedIn.register(exportRoutes, { deps });
    await signedIn.register(catalogueRoutes, { deps });
    await signedIn.register(shoppingRoutes, { deps });
    await signedIn.register(trainingRoutes, { deps });
    await signedIn.register(habitRoutes, { deps });
    await signedIn.register(fastingRoutes, { deps });
    await signedIn.register(measurementRoutes, { deps });
    await signedIn.register(pushRoutes, { deps });
    await signedIn.register(accountSignedInRoutes, { deps });
  });
  await app.register(supportRoutes, { deps });
  await app.register(legalRoutes, { deps });
  await app.register(accountPageRoutes, { deps });

  await installStaticApp(app, config.appDistDir);
  return app;
}
