/*
 * Builds the server's object graph from a config, an open database, its dialect and a time source.
 * `buildDeps` creates repositories first, then the services and background jobs that take them, so
 * its statements follow the order in which constructors need their arguments. Objects with more
 * than one consumer are held in a const and handed to each of them; the others are created where
 * they are used. Periodic work is registered on one `JobRunner`, while scans go through the queue
 * handle that `registerScanJobs` returns. The result is a flat `Deps` object that exposes the same
 * instances the jobs work with.
 */
import { clockOf, type Clock } from './clock.js';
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
import { DiaryAnswerCache } from './services/diary_answer_cache.js';
import { DiaryService } from './services/diary_service.js';
import { DiaryDayRepository } from './repositories/diary_day_repository.js';
import { FeedbackService } from './services/feedback_service.js';
import { HydrationService } from './services/hydration_service.js';
import { foodDatabase } from './ai/food_database.js';
import { FoodSearchService } from './services/food_search_service.js';
import { IdempotencyService } from './services/idempotency_service.js';
import { MealService } from './services/meal_service.js';
import { ProfileService } from './services/profile_service.js';
import { QuotaService } from './services/quota_service.js';
import { SessionService } from './services/session_service.js';
import { TokenService } from './services/token_service.js';
import type { AnalysisProvider } from './ai/providers/analysis_provider.js';
import { createAnalysisProvider } from './ai/providers/create_provider.js';
import { DeferredLogger, JobRunner, type QueueHandle } from './jobs/job_runner.js';
import { PHOTO_SWEEP_INTERVAL_MS, PhotoSweeper } from './jobs/photo_sweeper.js';
import { createRefreshTokenPurge, REFRESH_PURGE_INTERVAL_MS } from './jobs/refresh_token_purge.js';
import { analysisLanguage } from './ai/analysis_language.js';
import { createScanProcessor, registerScanJobs } from './jobs/scan_processor.js';
import { JobScheduleRepository } from './repositories/job_schedule_repository.js';
import { QueuedJobRepository } from './repositories/queued_job_repository.js';
import { ScanJobRepository } from './repositories/scan_job_repository.js';
import { EstimateService } from './services/estimate_service.js';
import { LocalPhotoStore, S3PhotoStore, type PhotoStore } from './repositories/photo_store.js';
import { scanConfidence } from './services/scan_confidence.js';
import { ScanService } from './services/scan_service.js';
import { VoiceService } from './services/voice_service.js';
import { LegalLibrary } from './legal/legal_documents.js';
import { DeferredMailLogger, MAIL_DELIVERY_INTERVAL_MS, MailOutbox } from './mail/mail_outbox.js';
import { createMailTransport } from './mail/mail_transport.js';
import { MailOutboxRepository } from './repositories/mail_outbox_repository.js';
import { MealSlotRepository } from './repositories/meal_slot_repository.js';
import { MealSlotService } from './services/meal_slot_service.js';
import { SupportService } from './services/support_service.js';
import { ExportService } from './export/export_service.js';
import { RecipeCatalogue } from './catalogue/catalogue.js';
import { ShoppingRepository } from './repositories/shopping_repository.js';
import { CatalogueService } from './services/catalogue_service.js';
import { ShoppingService } from './services/shopping_service.js';
import { FastingRepository } from './repositories/fasting_repository.js';
import { MeasurementRepository } from './repositories/measurement_repository.js';
import { FastingService } from './services/fasting_service.js';
import { HabitService } from './services/habit_service.js';
import { MeasurementService } from './services/measurement_service.js';
import { TrainingService } from './services/training_service.js';
import { PushRepository } from './repositories/push_repository.js';
import { PushService } from './services/push_service.js';
import { VapidKeys } from './services/vapid_keys.js';
import { REMINDER_SWEEP_TASK, ReminderSender } from './jobs/reminder_sender.js';
import { AccountDataRepository } from './repositories/account_data_repository.js';
import { AccountRepository } from './repositories/account_repository.js';
import { AccountTokenRepository } from './repositories/account_token_repository.js';
import { AuthAttemptRepository } from './repositories/auth_attempt_repository.js';
import { DeviceSessionRepository } from './repositories/device_session_repository.js';
import { AccountService } from './services/account_service.js';
import { AuthRateLimits } from './services/auth_rate_limits.js';
import { DeviceSessionService } from './services/device_session_service.js';
import { GoogleIdentityVerifier } from './services/google_identity.js';
import { LegalAcceptanceService } from './services/legal_acceptance_service.js';
import { ACCOUNT_DELETION_INTERVAL_MS, createAccountDeletionSweep } from './jobs/account_deletion_sweeper.js';

/**
 * Everything the routes use, wired once per server. Each area adds its repositories and services
 * here; routes receive this object and never build their own.
 */
export interface Deps {
  config: Config;
  db: Db;
  dialect: DbDialect;
  /**
   * The raw time source, in epoch milliseconds by default. `clock` is derived from this same
   * function, so a test that passes a fixed `now` controls the classes that take either one.
   */
  now: () => number;
  clock: Clock;
  users: UserRepository;
  sessions: SessionRepository;
  telemetry: TelemetryRepository;
  tokens: TokenService;
  sessionService: SessionService;
  quota: QuotaService;
  idempotency: IdempotencyService;
  mealService: MealService;
  hydrationService: HydrationService;
  foodSearch: FoodSearchService;
  diaryService: DiaryService;
  feedbackService: FeedbackService;
  profileService: ProfileService;
  analysisProvider: AnalysisProvider;
  scanJobs: ScanJobRepository;
  photos: PhotoStore;
  /** Everything queued or scheduled: scan jobs, the photo sweeper, the refresh-token purge. */
  jobs: JobRunner;
  /** Where kinds of work without a table of their own queue (`registerJobKind`). */
  queuedJobs: QueuedJobRepository;
  /**
   * The handle returned when the scan jobs were registered on `jobs`. `ScanService` holds the same
   * one, so it stays tied to that runner and its scan processor.
   */
  scanQueue: QueueHandle;
  photoSweeper: PhotoSweeper;
  scanService: ScanService;
  voiceService: VoiceService;
  estimates: EstimateService;
  catalogueService: CatalogueService;
  shoppingService: ShoppingService;
  /** Logger of the job runner; attached to the server's logger when the app is built. */
  jobLog: DeferredLogger;
  mailLog: DeferredMailLogger;
  mail: MailOutbox;
  legal: LegalLibrary;
  mealSlots: MealSlotService;
  support: SupportService;
  exports: ExportService;
  trainingService: TrainingService;
  habitService: HabitService;
  fastingService: FastingService;
  measurementService: MeasurementService;
  vapidKeys: VapidKeys;
  pushService: PushService;
  reminderSender: ReminderSender;
  accountService: AccountService;
  deviceSessions: DeviceSessionService;
  legalAcceptances: LegalAcceptanceService;
  authRateLimits: AuthRateLimits;
  /** Deletes the accounts whose cancellation period is over; run by the job runner. */
  accountDeletionSweep: (signal?: AbortSignal) => Promise<number>;
}

/**
 * Runs synchronously and awaits no query, so the caller gets the finished object at once. Each
 * call creates a separate runner, caches and loggers, even when the same `db` is passed again.
 */
export function buildDeps(config: Config, db: Db, dialect: DbDialect, now: () => number = Date.now): Deps {
  const clock = clockOf(now);
  const users = new UserRepository(db);
  const sessions = new SessionRepository(db);
  // The access lifetime comes from the config in seconds, whereas `now` counts milliseconds by
  // default. Keep the two units apart when changing either argument.
  const tokens = new TokenService(config.tokenSecret, config.accessTtlSeconds, now);
  // One quota instance serves the diary, scan, voice and estimate services, so they all go through
  // the same usage repository and config. `users` is passed in as well, which is why it has to be
  // created earlier.
  const quota = new QuotaService(config, new AiUsageRepository(db), users, now);
  // Shared by the meal, hydration, shopping, training, habit, fasting and measurement services. It
  // takes `db` itself in addition to its repository, so both must refer to the same database.
  const idempotency = new IdempotencyService(db, new IdempotencyRepository(db), clock);
  const mealRepository = new MealRepository(db);
  const hydrationRepository = new HydrationRepository(db);
  // Chosen once from the config and used in three places: the background scan processor,
  // `ScanService` and `VoiceService`. A second call here would create another provider beside this
  // one.
  const analysisProvider = createAnalysisProvider(config);
  const scanJobs = new ScanJobRepository(db);
  // Only the exact value 's3' selects the S3 store; any other value falls back to files under
  // `dataDir`. The scan service, scan processor, photo sweeper and account deletion sweep must
  // share this one store, because a photo written to one store cannot be found or removed through
  // another.
  const photos: PhotoStore =
    config.photoStore === 's3' ? new S3PhotoStore(config.s3) : new LocalPhotoStore(config.dataDir);
  // Created before the runner because the jobs need a logger while the app's own logger does not
  // exist yet. The same object goes to every consumer, so attaching the real logger once is enough
  // for all of them.
  const jobLog = new DeferredLogger();
  const catalogue = new RecipeCatalogue();
  // The catalogue and shopping services both receive this repository and the `catalogue` above, in
  // opposite argument order. Check the order when touching either constructor call.
  const shopping = new ShoppingRepository(db, dialect);
  const mailLog = new DeferredMailLogger();
  // The transport and the outbox share `mailLog`, so attaching a logger to it covers both. This
  // one outbox is also used by the account service, the support service and the delivery task
  // below.
  const mail = new MailOutbox(
    new MailOutboxRepository(db),
    createMailTransport(config, mailLog),
    now,
    mailLog,
  );
  const legal = new LegalLibrary(config);
  const mealSlots = new MealSlotService(new MealSlotRepository(db));
  const trainingRepository = new TrainingRepository(db);
  const habitRepository = new HabitRepository(db);
  // SQLite is one server's own file; on PostgreSQL several servers may share the queue.
  const leaseMs = config.jobLeaseSeconds * 1000;
  // The timings derive from the lease. With `jobLeaseSeconds` at 60, `leaseMs` is 60000, the
  // heartbeat comes every 15000 ms and polling every 2000 ms. With a lease of 2 seconds they
  // become 500 ms and 1000 ms. A heartbeat at a quarter of the lease leaves room for a late beat
  // before the lease runs out, and polling drops below 2000 ms only when the lease is shorter than
  // 4 seconds.
  const jobs = new JobRunner({
    now,
    log: jobLog,
    schedules: new JobScheduleRepository(db),
    singleInstance: dialect === 'sqlite',
    leaseMs,
    heartbeatMs: leaseMs / 4,
    pollMs: Math.min(2000, leaseMs / 2),
  });
  // Connects the scan table, the processor and the runner. The processor gets the same `scanJobs`
  // repository as the registration, so the job that is picked up and the record the processor
  // works on come from one place. The returned handle is needed later by `ScanService`, so this
  // has to run before the return statement.
  const scanQueue = registerScanJobs(
    jobs,
    scanJobs,
    config.scanWorkers,
    createScanProcessor({
      repo: scanJobs,
      photos,
      provider: analysisProvider,
      now,
      log: jobLog,
      // Looks the user up when the processor asks, not at registration, so a locale changed in the
      // meantime is picked up. If the user no longer exists, `findById` yields nothing, the
      // optional chaining gives undefined, and `analysisLanguage` decides what to use.
      languageOf: async (userId) => analysisLanguage((await users.findById(userId))?.locale),
    }),
  );
  // Kept in a const because both the task below and `Deps` use it: a sweep can be run by the
  // schedule or called directly on the same instance.
  const photoSweeper = new PhotoSweeper(scanJobs, photos, now, jobLog);
  jobs.registerTask({
    name: 'scan_photo_sweep',
    intervalMs: PHOTO_SWEEP_INTERVAL_MS,
    // The arrow function keeps the call bound to `photoSweeper`. Passing a class method bare as
    // `run` would lose its `this`.
    run: () => photoSweeper.sweepOnce(),
  });
  // Here `run` needs no wrapper, since the factory already returns a plain function with its
  // repository, grace period and time source closed over. The grace period is in seconds, the
  // interval in milliseconds.
  jobs.registerTask({
    name: 'refresh_token_purge',
    intervalMs: REFRESH_PURGE_INTERVAL_MS,
    run: createRefreshTokenPurge({ sessions, graceSeconds: config.refreshGraceSeconds, now }),
  });
  // One instance per interval delivers what is due, on one server or several sharing PostgreSQL.
  jobs.registerTask({
    name: 'mail_delivery',
    intervalMs: MAIL_DELIVERY_INTERVAL_MS,
    run: () => mail.deliverPendingMail(),
  });
  const pushRepository = new PushRepository(db);
  // The reminder sender and `PushService` must use the same keys. In Web Push, a subscription is
  // tied to the public key it was created with, and a message signed with a different key is
  // refused by the push service.
  const vapidKeys = new VapidKeys(config, db, dialect, now);
  const reminderSender = new ReminderSender(config, pushRepository, vapidKeys, now, jobLog);
  jobs.registerTask({
    name: REMINDER_SWEEP_TASK,
    intervalMs: config.reminderSweepMs,
    // Passes the runner's abort signal on, so the sweep can learn that it should stop. Its
    // interval comes from the config, unlike the other tasks here, which use constants.
    run: (signal) => reminderSender.sweepOnce(signal),
  });
  const sessionService = new SessionService(config, users, sessions, tokens, clock);
  const accountRepository = new AccountRepository(db);
  const accountData = new AccountDataRepository(db);
  const deviceRepository = new DeviceSessionRepository(db);
  // One instance is used by the account service, by the routes through `Deps`, and by the purge
  // task at the end, so the attempts that are counted and those that are purged belong to the same
  // repository.
  const authRateLimits = new AuthRateLimits(config, new AuthAttemptRepository(db), clock);
  // The arguments are positional, so a new dependency must be added at the same place in the
  // constructor. `accountRepository` and `accountData` are held in consts because the deletion
  // sweep below needs them too.
  const accountService = new AccountService(
    config,
    db,
    clock,
    accountRepository,
    users,
    sessionService,
    deviceRepository,
    new AccountTokenRepository(db),
    accountData,
    mail,
    authRateLimits,
    new GoogleIdentityVerifier(config.googleClientId, config.googleJwksUrl, now),
  );
  // Receives the photo store besides the two repositories because photos live outside the
  // database, in files or S3, where deleting rows does not reach them. The result is a function
  // rather than an object; it is scheduled below and also exposed in `Deps`, where the signal is
  // optional.
  const accountDeletionSweep = createAccountDeletionSweep({
    accounts: accountRepository,
    data: accountData,
    photos,
    now,
    log: jobLog,
  });
  jobs.registerTask({
    name: 'account_deletion_sweep',
    intervalMs: ACCOUNT_DELETION_INTERVAL_MS,
    run: (signal) => accountDeletionSweep(signal),
  });
  // Reuses the interval of the refresh-token purge, so changing that constant changes how often
  // both purges run.
  jobs.registerTask({
    name: 'auth_attempt_purge',
    intervalMs: REFRESH_PURGE_INTERVAL_MS,
    run: () => authRateLimits.purge(),
  });
  // Services built inline here have no other consumer in this function. `DiaryService` gets null
  // instead of a cache when `diaryCacheBytes` is 0 or negative; a value such as 1048576 creates a
  // cache with that size. `MealService` is given only the result of `scanConfidence(scanJobs)`, so
  // it does not hold the scan repository directly.
  return {
    config,
    db,
    dialect,
    now,
    clock,
    users,
    sessions,
    telemetry: new TelemetryRepository(db),
    tokens,
    sessionService,
    quota,
    idempotency,
    mealService: new MealService(mealRepository, users, idempotency, clock, scanConfidence(scanJobs)),
    hydrationService: new HydrationService(hydrationRepository, idempotency, now),
    foodSearch: new FoodSearchService(foodDatabase, mealRepository, clock),
    diaryService: new DiaryService(
      new DiaryDayRepository(db, dialect),
      quota,
      config.diaryCacheBytes > 0 ? new DiaryAnswerCache(config.diaryCacheBytes) : null,
    ),
    feedbackService: new FeedbackService(new FeedbackRepository(db), clock),
    profileService: new ProfileService(users, clock),
    analysisProvider,
    scanJobs,
    photos,
    jobs,
    queuedJobs: new QueuedJobRepository(db),
    scanQueue,
    photoSweeper,
    scanService: new ScanService(config, scanJobs, quota, analysisProvider, scanQueue, photos, now),
    voiceService: new VoiceService(scanJobs, quota, analysisProvider, clock, jobLog),
    estimates: new EstimateService(users, quota, clock),
    catalogueService: new CatalogueService(catalogue, shopping),
    shoppingService: new ShoppingService(shopping, catalogue, idempotency, clock),
    jobLog,
    mailLog,
    mail,
    legal,
    mealSlots,
    support: new SupportService(config, db, dialect, legal, mail, now),
    exports: new ExportService(db, now),
    trainingService: new TrainingService(trainingRepository, idempotency, clock),
    habitService: new HabitService(habitRepository, idempotency, clock),
    fastingService: new FastingService(new FastingRepository(db), idempotency, clock),
    measurementService: new MeasurementService(new MeasurementRepository(db), users, idempotency, clock),
    vapidKeys,
    pushService: new PushService(pushRepository, vapidKeys, clock),
    reminderSender,
    accountService,
    deviceSessions: new DeviceSessionService(deviceRepository, clock),
    legalAcceptances: new LegalAcceptanceService(db, clock),
    authRateLimits,
    accountDeletionSweep,
  };
}
