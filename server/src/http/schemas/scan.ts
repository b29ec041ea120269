/*
 * Describes the steps of a photo scan: create a job, upload the photo, start the analysis and read
 * the job. The last three steps take `IdParams`, and all four answers are built on
 * `ScanJobSchema`, so a member added there appears in each of them.
 */
import { Type } from 'typebox';
import { AnalysisResultSchema } from './analysis.js';
import { IdParams, LocalDate, Nullable, withErrors } from './common.js';
import { QuotaSchema } from './quota.js';

/**
 * Restricts the characters, not the vocabulary: "second_breakfast" matches, "late snack" fails
 * because of the space.
 */
const MealType = Type.String({ minLength: 1, maxLength: 60, pattern: '^[A-Za-z0-9_-]+$' });
/** Local wall-clock time without zone designator, as the phone writes it. */
const LocalTime = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}T\\d{2}:\\d{2}(:\\d{2}(\\.\\d{1,6})?)?$' });

/**
 * Type and size are declared before any bytes are sent. A size of 0 is refused here, but the
 * schema sets no upper limit; the answer reports one as `upload_max_bytes`.
 */
export const ScanInitBodySchema = Type.Object({
  content_type: Type.String({ minLength: 1, maxLength: 100 }),
  file_size_bytes: Type.Integer({ minimum: 1 }),
  meal_type: MealType,
  local_date: LocalDate,
});

/**
 * Either member may be left out or sent as null, so an empty object is enough to start.
 */
export const ScanStartBodySchema = Type.Object({
  user_hint: Type.Optional(Nullable(Type.String({ maxLength: 4000 }))),
  local_time: Type.Optional(Nullable(LocalTime)),
});

/** The photo goes as multipart/form-data in the field "file"; read by the handler, not validated. */
export const PhotoUploadSchema = Type.Object({
  file: Type.String({ contentMediaType: 'application/octet-stream' }),
});

/** A scan job as every step of the protocol answers it. */
export const ScanJobSchema = Type.Object({
  scan_job_id: Type.String(),
  status: Type.String(),
  meal_type: Type.String(),
  local_date: Type.String(),
  result: Nullable(AnalysisResultSchema),
  error_code: Nullable(Type.String()),
  created_at: Type.String(),
  updated_at: Type.String(),
  retry_after_seconds: Type.Optional(Type.Number()),
});

/**
 * Spreading the properties keeps the answer flat: `quota` and `upload_max_bytes` sit beside
 * `scan_job_id`, not around a nested job.
 */
export const scanInitSchema = {
  body: ScanInitBodySchema,
  response: withErrors({
    200: Type.Object({ ...ScanJobSchema.properties, upload_max_bytes: Type.Number(), quota: QuotaSchema }),
  }),
};
/**
 * The form is described under `multipartBody` because Fastify validates a request against whatever
 * stands under `body`.
 */
export const scanUploadSchema = {
  params: IdParams,
  multipartBody: PhotoUploadSchema,
  response: withErrors({ 200: ScanJobSchema }),
};
export const scanStartSchema = {
  params: IdParams,
  body: ScanStartBodySchema,
  response: withErrors({ 200: Type.Object({ ...ScanJobSchema.properties, quota: QuotaSchema }) }),
};
export const scanGetSchema = { params: IdParams, response: withErrors({ 200: ScanJobSchema }) };
