import { readFileSync } from 'node:fs';
import Fastify, { type FastifyInstance } from 'fastify';
import helmet from '@fastify/helmet';
import multipart from '@fastify/multipart';
import rateLimit from '@fastify/rate-limit';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { Deps } from './deps.js';
import { installAuthentication } from './http/auth.js';
import { errors, installErrorHandling } from './http/errors.js';
import { installGracefulClose } from './http/graceful_close.js';
import { installStaticApp } from './http/static_app.js';
import { healthRoutes } from './routes/health.js';
import { sessionRoutes } from './routes/session_routes.js';
import { telemetryRoutes } from './routes/telemetry_routes.js';
import { diaryRoutes } from './routes/diary_routes.js';
import { feedbackRoutes } from './routes/feedback_routes.js';
import { hydrationRoutes } from './routes/hydration_routes.js';
import { mealRoutes } from './routes/meal_routes.js';
import { profileRoutes } from './routes/profile_routes.js';
import { installScanWorkers } from './jobs/scan_workers.js';
import { estimateRoutes } from './routes/estimate_routes.js';
import { scanRoutes } from './routes/scan_routes.js';
import { voiceRoutes } from './routes/voice_routes.js';
import { catalogueRoutes } from './routes/catalogue_routes.js';
import { shoppingRoutes } from './routes/shopping_routes.js';

export interface BuildOptions {
  logger?: boolean;
}

/** Builds the service: infrastructure plugins → app plugins → routes → the built app. */
export async function buildApp(deps: Deps, options: BuildOptions = {}): Promise<FastifyInstance> {
  const { config } = deps;
  const https =
    config.tlsCert && config.tlsKey
      ? { cert: readFileSync(config.tlsCert), key: readFileSync(config.tlsKey) }
      : null;
  const app = Fastify({
    logger: options.logger === false ? false : { level: config.logLevel, redact: ['req.headers.authorization', 'req.headers["x-refresh-token"]'] },
    bodyLimit: config.bodyLimitBytes,
    // Trusting forwarded addresses without a proxy in front would let anyone pick their own rate-limit key.
    trustProxy: config.trustProxy,
    ...(https ? { https } : {}),
    ajv: { customOptions: { coerceTypes: false, removeAdditional: false, allErrors: false } },
  }).withTypeProvider<TypeBoxTypeProvider>();

  // Infrastructure.
  installErrorHandling(app);
  installGracefulClose(app);
  await app.register(helmet, {
    // The app is served from this origin and talks to it; the camera preview and photos use blob: URLs.
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        mediaSrc: ["'self'", 'blob:', 'mediastream:'],
        connectSrc: ["'self'", ...(process.env.KALVORA_CSP_CONNECT_SRC?.split(/\s+/).filter(Boolean) ?? [])],
        workerSrc: ["'self'"],
        manifestSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    crossOriginEmbedderPolicy: false,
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

  // App plugins.
  installAuthentication(app, deps.tokens, deps.sessions);
  installScanWorkers(app, deps);

  // Routes.
  await app.register(healthRoutes, { deps });
  await app.register(sessionRoutes, { deps });
  await app.register(telemetryRoutes, { deps });
  await app.register(diaryRoutes, { deps });
  await app.register(mealRoutes, { deps });
  await app.register(hydrationRoutes, { deps });
  await app.register(feedbackRoutes, { deps });
  await app.register(profileRoutes, { deps });
  await app.register(scanRoutes, { deps });
  await app.register(voiceRoutes, { deps });
  await app.register(estimateRoutes, { deps });
  await app.register(catalogueRoutes, { deps });
  await app.register(shoppingRoutes, { deps });

  await installStaticApp(app, config.appDistDir);
  return app;
}
