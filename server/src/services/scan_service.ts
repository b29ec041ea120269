import { randomUUID } from 'node:crypto';
import type { Config } from '../config.js';
import type { Db } from '../db/connection.js';
import type { AnalysisProvider } from '../ai/providers/analysis_provider.js';
import { splitScanHint } from '../ai/scan_hint.js';
import { AppError, errors } from '../errors/app_error.js';
import type { QueueHandle } from '../jobs/job_runner.js';
import type { AnalysisResult } from '../ai/analysis_types.js';
import type { ScanJobRepository, ScanJobRow } from '../repositories/scan_job_repository.js';
import { isNearServerDay, type Quota, type QuotaService } from './quota_service.js';
import type { PhotoStore } from '../repositories/photo_store.js';
import { normalizePhoto, unsupportedPhoto } from './scan_photo.js';
import { invalidLocalDate } from './hydration_service.js';
import { parseLocalDate } from './local_time.js';

/** How long "start" waits for an immediate engine before it answers with the job as it is. */
const IMMEDIATE_WAIT_MS = 15_000;
const MAX_RETRY_AFTER_SECONDS = 30;

export const scanStateConflict = (texts?: { pl: string; en: string }) =>
  new AppError(
    409,
    'SCAN_STATE_CONFLICT',
    texts ?? {
      pl: 'Ten skan jest już na innym etapie. Zacznij skanowanie od nowa.',
      en: 'This scan is already at another step. Start the scan again.',
    },
  );

export const scanHintRequired = () =>
  new AppError(422, 'SCAN_HINT_REQUIRED', {
    pl: 'Opisz w podpowiedzi, co jest na zdjęciu (np. „kanapka z serem i pomidorem, kawa z mlekiem”), a oszacuję składniki, porcje i kalorie.',
    en: 'Describe in the hint what is on the photo (e.g. “cheese and tomato sandwich, coffee with milk”) and the ingredients, portions and calories will be estimated.',
  });

export interface ScanJobView {
  scan_job_id: string;
  status: string;
  meal_type: string;
  local_date: string;
  result: AnalysisResult | null;
  error_code: string | null;
  created_at: string;
  updated_at: string;
  retry_after_seconds?: number;
}

export interface InitScanInput {
  content_type: string;
  file_size_bytes: number;
  meal_type: string;
  local_date: string;
}

export interface StartScanInput {
  user_hint: string | null;
  local_time: string | null;
}

/** The scan protocol: announce, upload, start, poll. Each step checks the job's current status. */
export class ScanService {
  constructor(
    private readonly config: Config,
    private readonly repo: ScanJobRepository,
    private readonly quota: QuotaService,
    private readonly provider: AnalysisProvider,
    private readonly queue: QueueHandle,
    private readonly photos: PhotoStore,
    private readonly now: () => number,
  ) {}

  private iso(): string {
    return new Date(this.now()).toISOString();
  }

  private tooLarge(): AppError {
    const mb = Math.floor(this.config.uploadMaxBytes / (1024 * 1024));
    const limit = mb >= 1 ? `${mb} MB` : `${Math.floor(this.config.uploadMaxBytes / 1024)} KB`;
    return new AppError(413, 'PAYLOAD_TOO_LARGE', {
      pl: `Zdjęcie jest za duże. Maksymalny rozmiar to ${limit}.`,
      en: `The photo is too large. The maximum size is ${limit}.`,
    });
  }

  get tooLargeError(): AppError {
    return this.tooLarge();
  }

  async init(userId: string, input: InitScanInput): Promise<{ job: ScanJobView; quota: Quota }> {
    // The allowance is counted by this day, so it must be the phone's today.
    if (!parseLocalDate(input.local_date) || !isNearServerDay(input.local_date, this.now()))
      throw invalidLocalDate();
    if (input.file_size_bytes > this.config.uploadMaxBytes) throw this.tooLarge();
    const declared = input.content_type.trim().toLowerCase();
    // The declared type is only a first filter: the upload is sniffed from its bytes anyway.
    if (!declared.startsWith('image/') && declared !== 'application/octet-stream') throw unsupportedPhoto();
    // A scan waiting for its photo takes none of the allowance yet: the quota checked is the answer's.
    const quota = await this.quota.assertAvailable(userId, input.local_date);
    const now = this.iso();
    const id = randomUUID();
    const job = await this.repo.insert({
      id,
      user_id: userId,
      status: 'pending',
      meal_type: input.meal_type,
      local_date: input.local_date,
      declared_content_type: declared.slice(0, 100),
      declared_size_bytes: input.file_size_bytes,
      created_at: now,
      updated_at: now,
    });
    return { job: this.view(job), quota };
  }

  /** Throws 404 for a job that is not the caller's, exactly as for one that does not exist. */
  private async own(userId: string, jobId: string): Promise<ScanJobRow> {
    const job = await this.repo.findForUser(userId, jobId);
    if (!job) throw errors.notFound();
    return job;
  }

  /** Checked before the file is read, so a wrong or finished job costs no upload processing. */
  async assertUploadable(userId: string, jobId: string): Promise<void> {
    const job = await this.own(userId, jobId);
    if (job.status !== 'pending') throw this.alreadyUploaded();
  }

  private alreadyUploaded(): AppError {
    return scanStateConflict({
      pl: 'Zdjęcie do tego skanu zostało już przesłane. Zacznij skanowanie od nowa.',
      en: 'The photo for this scan has already been uploaded. Start the scan again.',
    });
  }

  /**
   * The route has checked the job with `assertUploadable` before reading the file; should the job
   * have moved on since, the guarded move below refuses it all the same.
   */
  async upload(userId: string, jobId: string, bytes: Buffer): Promise<ScanJobView> {
    if (bytes.length > this.config.uploadMaxBytes) throw this.tooLarge();
    if (bytes.length === 0) throw unsupportedPhoto();
    const photo = await normalizePhoto(bytes);
    const file = this.photos.fileNameFor(jobId);
    await this.photos.save(file, photo.jpeg);
    const now = this.iso();
    const moved = await this.repo.transitionForUser(userId, jobId, 'pending', {
      status: 'uploaded',
      photo_file: file,
      photo_mime: photo.sourceMime,
      photo_width: photo.width,
      photo_height: photo.height,
      uploaded_at: now,
      updated_at: now,
    });
    if (!moved) {
      // Another upload of the same job won the race; its photo is the one that counts.
      const current = await this.own(userId, jobId);
      if (current.photo_file !== file) await this.photos.remove(file);
      throw this.alreadyUploaded();
    }
    return this.view(moved);
  }

  async start(
    userId: string,
    jobId: string,
    input: StartScanInput,
  ): Promise<{ job: ScanJobView; quota: Quota }> {
    const job = await this.own(userId, jobId);
    if (job.status === 'pending') {
      throw scanStateConflict({
        pl: 'Najpierw prześlij zdjęcie, a potem uruchom analizę.',
        en: 'Upload the photo first, then start the analysis.',
      });
    }
    if (job.status !== 'uploaded') {
      throw scanStateConflict({
        pl: 'Analiza tego zdjęcia została już uruchomiona.',
        en: 'The analysis of this photo has already been started.',
      });
    }
    const hint = (input.user_hint ?? '').trim().slice(0, 2000);
    // An engine that cannot see the photo can only go by the user's words.
    if (!this.provider.seesPhoto && !splitScanHint(hint).userText) throw scanHintRequired();
    const now = this.iso();
    // Moving the job on and counting the analysis are one transaction: a second start of the same
    // job (a double tap) fails on the move without ever holding a slot of the day's allowance, and
    // a start refused for the allowance leaves the job uploaded. The job keeps the entry, to give
    // it back should the job end interrupted.
    const work = async (trx: Db, usageId: string) => {
      const moved = await this.repo.within(trx).transitionForUser(userId, jobId, 'uploaded', {
        status: 'queued',
        usage_id: usageId,
        user_hint: hint || null,
        local_time: input.local_time,
        provider: this.provider.name,
        queued_at: now,
        updated_at: now,
      });
      if (!moved) {
        throw scanStateConflict({
          pl: 'Analiza tego zdjęcia została już uruchomiona.',
          en: 'The analysis of this photo has already been started.',
        });
      }
    };
    await this.quota.reserve(userId, 'photo_scan', { localDate: job.local_date, work });
    const done = this.provider.immediate ? this.queue.waitFor(jobId, IMMEDIATE_WAIT_MS) : null;
    this.queue.kick();
    if (done) await done;
    return { job: await this.get(userId, jobId), quota: await this.quota.quotaFor(userId, job.local_date) };
  }

  async get(userId: string, jobId: string): Promise<ScanJobView> {
    const job = await this.own(userId, jobId);
    const view = this.view(job);
    if (job.status === 'queued' && this.queue.busyWorkers >= this.queue.workerCount) {
      const ahead = await this.repo.countQueuedBefore(job.queued_at ?? job.created_at, job.id);
      const rounds = Math.floor(ahead / this.queue.workerCount) + 1;
      const seconds = Math.ceil((rounds * this.queue.typicalDurationMs) / 1000);
      view.retry_after_seconds = Math.min(MAX_RETRY_AFTER_SECONDS, Math.max(1, seconds));
    }
    return view;
  }

  private view(job: ScanJobRow): ScanJobView {
    let result: AnalysisResult | null = null;
    if (job.status === 'completed' && job.result) {
      try {
        result = JSON.parse(job.result) as AnalysisResult;
      } catch {
        result = null;
      }
    }
    return {
      scan_job_id: job.id,
      status: job.status,
      meal_type: job.meal_type,
      local_date: job.local_date,
      result,
      error_code: job.status === 'failed' ? (job.error_code ?? 'UNKNOWN_ERROR') : null,
      created_at: job.created_at,
      updated_at: job.updated_at,
    };
  }
}
