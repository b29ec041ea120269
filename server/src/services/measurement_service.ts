/*
 * Lists a user's body measurements over a span of days and adds new ones. Listing turns the
 * requested number of days into a first calendar day, counted in the user's time zone, and asks
 * the repository for everything since. Adding checks the day before entering the idempotency
 * service, then writes the row and builds the answer from that same row.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import { errors } from '../errors/app_error.js';
import type { MeasurementRepository } from '../repositories/measurement_repository.js';
import type { UserRepository } from '../repositories/user_repository.js';
import { measurementJson, type MeasurementBody, type MeasurementJson } from '../http/schemas/trackers.js';
import { localToday, validZone } from '../export/local_clock.js';
import type { IdempotencyService, IdempotentAnswer } from './idempotency_service.js';
import { invalidLocalDate } from './hydration_service.js';
import { creationStamp, parseLocalDate } from './local_time.js';

const DEFAULT_DAYS = 180;
const MAX_DAYS = 3650;
const DAY_MS = 86_400_000;

const invalidDays = () =>
  errors.validation({
    pl: 'Nieprawidłowa wartość pola „days”.',
    en: 'The field "days" has an invalid value.',
  });

export class MeasurementService {
  constructor(
    private readonly measurements: MeasurementRepository,
    private readonly users: UserRepository,
    private readonly idempotency: IdempotencyService,
    private readonly clock: Clock,
  ) {}

  /** The last `days` calendar days counted back from the user's own today, newest first. */
  async list(userId: string, daysText: string | undefined): Promise<MeasurementJson[]> {
    // Accepts one to four plain digits. "", "-5" and "1e3" become NaN and are refused below, as
    // are 0 and anything above 3650; an absent value means 180.
    const days = daysText === undefined ? DEFAULT_DAYS : /^\d{1,4}$/.test(daysText) ? Number(daysText) : NaN;
    if (!Number.isInteger(days) || days < 1 || days > MAX_DAYS) throw invalidDays();
    // The zone decides which day is today: shortly after midnight in Warsaw it is still yesterday
    // in UTC.
    const zone = validZone((await this.users.findById(userId))?.timezone ?? 'Europe/Warsaw');
    const today = localToday(this.clock.now(), zone);
    // Today is one of the days, hence `days - 1`: with 7 days and today the 10th, the range starts
    // on the 4th. The sum is done at UTC midnight, where every day has 24 hours, so a daylight
    // saving change cannot shift the result.
    const from = new Date(Date.parse(`${today}T00:00:00Z`) - (days - 1) * DAY_MS).toISOString().slice(0, 10);
    return (await this.measurements.listSince(userId, from)).map(measurementJson);
  }

  async add(
    userId: string,
    body: MeasurementBody,
    key: string | undefined,
  ): Promise<IdempotentAnswer<{ measurement: MeasurementJson }>> {
    const localDate = parseLocalDate(body.local_date);
    if (!localDate) throw invalidLocalDate();
    // A note that is missing or only spaces is stored as null.
    const note = body.note?.trim() ? body.note.trim() : null;
    return this.idempotency.run(userId, 'POST /v1/measurements', key, body, async (db) => {
      // Measures left out are stored as null. The creation stamp keeps two entries for the same
      // day in the order they were made.
      const row = {
        id: randomUUID(),
        user_id: userId,
        local_date: localDate,
        weight_kg: body.weight_kg,
        waist_cm: body.waist_cm ?? null,
        hips_cm: body.hips_cm ?? null,
        chest_cm: body.chest_cm ?? null,
        note,
        created_at: creationStamp(this.clock.now()),
      };
      await this.measurements.withExecutor(db).create(row);
      return { status: 201, body: { measurement: measurementJson(row) } };
    });
  }
}
