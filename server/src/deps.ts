import type { Config } from './config.js';
import type { Db, DbDialect } from './db/connection.js';
import { AiUsageRepository } from './repositories/ai_usage_repository.js';
import { SessionRepository } from './repositories/session_repository.js';
import { TelemetryRepository } from './repositories/telemetry_repository.js';
import { UserRepository } from './repositories/user_repository.js';
import { FeedbackRepository } from './repositories/feedback_repository.js';
import { HabitRepository } from './repositories/habit_repository.js';
import { HydrationRepository } from './repositories/hydration_repository.js';
import { IdempotencyRepository } from './repositories/idempotency_repository.js';
import { MealRepository } from './repositories/meal_repository.js';
import { TrainingRepository } from './repositories/training_repository.js';
import { DiaryService } from './services/diary_service.js';
import { FeedbackService } from './services/feedback_service.js';
import { HydrationService } from './services/hydration_service.js';
import { IdempotencyService } from './services/idempotency_service.js';
import { MealService } from './services/meal_service.js';
import { ProfileService } from './services/profile_service.js';
import { QuotaService } from './services/quota_service.js';
import { SessionService } from './services/session_service.js';
import { TokenService } from './services/token_service.js';
import type { AnalysisProvider } from './ai/providers/analysis_provider.js';
import { createAnalysisProvider } from './ai/providers/create_provider.js';
import { PhotoSweeper } from './jobs/photo_sweeper.js';
import { createScanProcessor } from './jobs/scan_processor.js';
import { DeferredLogger, ScanQueue } from './jobs/scan_queue.js';
import { ScanJobRepository } from './repositories/scan_job_repository.js';
import { EstimateService } from './services/estimate_service.js';
import { PhotoStore } from './services/scan_photo.js';
import { ScanService } from './services/scan_service.js';
import { VoiceService } from './services/voice_service.js';
import { RecipeCatalogue } from './catalogue/catalogue.js';
import { ShoppingRepository } from './repositories/shopping_repository.js';
import { CatalogueService } from './services/catalogue_service.js';
import { ShoppingService } from './services/shopping_service.js';

/**
 * Everything the routes use, wired once per server. Each area adds its repositories and services
 * here; routes receive this object and never build their own.
 */
export interface Deps {
  config: Config;
  db: Db;
  dialect: DbDialect;
  now: () => number;
  users: UserRepository;
  sessions: SessionRepository;
  telemetry: TelemetryRepository;
  tokens: TokenService;
  sessionService: SessionService;
  quota: QuotaService;
  idempotency: IdempotencyService;
  mealService: MealService;
  hydrationService: HydrationService;
  diaryService: DiaryService;
  feedbackService: FeedbackService;
  profileService: ProfileService;
  analysisProvider: AnalysisProvider;
  scanJobs: ScanJobRepository;
  photos: PhotoStore;
  scanQueue: ScanQueue;
  photoSweeper: PhotoSweeper;
  scanService: ScanService;
  voiceService: VoiceService;
  estimates: EstimateService;
  catalogueService: CatalogueService;
  shoppingService: ShoppingService;
  /** Logger of the workers and sweepers; attached to the server's logger when the app is built. */
  jobLog: DeferredLogger;
}

export function buildDeps(config: Config, db: Db, dialect: DbDialect, now: () => number = Date.now): Deps {
  const users = new UserRepository(db);
  const sessions = new SessionRepository(db);
  const tokens = new TokenService(config.tokenSecret, config.accessTtlSeconds, now);
  const quota = new QuotaService(config, new AiUsageRepository(db), now);
  const idempotency = new IdempotencyService(db, new IdempotencyRepository(db), now);
  const mealRepository = new MealRepository(db);
  const hydrationRepository = new HydrationRepository(db);
  const analysisProvider = createAnalysisProvider(config);
  const scanJobs = new ScanJobRepository(db);
  const photos = new PhotoStore(config.dataDir);
  const jobLog = new DeferredLogger();
  const catalogue = new RecipeCatalogue();
  const shopping = new ShoppingRepository(db, dialect);
  const scanQueue = new ScanQueue(
    scanJobs,
    createScanProcessor({ repo: scanJobs, photos, provider: analysisProvider, now, log: jobLog }),
    config.scanWorkers,
    now,
    jobLog,
  );
  return {
    config,
    db,
    dialect,
    now,
    users,
    sessions,
    telemetry: new TelemetryRepository(db),
    tokens,
    sessionService: new SessionService(config, users, sessions, tokens, now),
    quota,
    idempotency,
    mealService: new MealService(mealRepository, users, idempotency, quota, now, {
      // A meal saved from a scan carries the confidence its analysis reported, from the caller's own job.
      async confidenceFor(userId, scanJobId) {
        const job = await scanJobs.findForUser(userId, scanJobId);
        if (!job?.result) return null;
        try {
          const confidence = (JSON.parse(job.result) as { confidence?: unknown }).confidence;
          return typeof confidence === 'string' ? confidence : null;
        } catch {
          return null;
        }
      },
    }),
    hydrationService: new HydrationService(hydrationRepository, idempotency, now),
    diaryService: new DiaryService(mealRepository, hydrationRepository, new TrainingRepository(db), new HabitRepository(db), users, quota),
    feedbackService: new FeedbackService(new FeedbackRepository(db), now),
    profileService: new ProfileService(users, now),
    analysisProvider,
    scanJobs,
    photos,
    scanQueue,
    photoSweeper: new PhotoSweeper(scanJobs, photos, now, jobLog),
    scanService: new ScanService(config, scanJobs, quota, analysisProvider, scanQueue, photos, now),
    voiceService: new VoiceService(scanJobs, quota, analysisProvider, now, jobLog),
    estimates: new EstimateService(users, quota, now),
    catalogueService: new CatalogueService(catalogue, shopping),
    shoppingService: new ShoppingService(shopping, catalogue, idempotency, now),
    jobLog,
  };
}
