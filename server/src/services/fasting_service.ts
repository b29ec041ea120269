/*
 * Keeps a user's fasting plan and runs fasts through their life: started from the plan, active,
 * then completed or cancelled. A start goes through the idempotency service and is refused while
 * another fast is active, a rule checked by a query first and again by the database's unique index
 * on insert. Status, start and finish turn rows into JSON with the same helper, so a session looks
 * alike in every answer. Times come from the injected clock, not from the client.
 */
import { randomUUID } from 'node:crypto';
import type { Clock } from '../clock.js';
import { AppError, errors } from '../errors/app_error.js';
import type { FastingRepository } from '../repositories/fasting_repository.js';
import {
  fastingPlanJson,
  fastingSessionJson,
  type FastingPlanBody,
  type FastingPlanJson,
  type FastingSessionJson,
} from '../http/schemas/trackers.js';
import type { IdempotencyService, IdempotentAnswer } from './idempotency_service.js';
import { creationStamp } from './local_time.js';

const HOUR_MS = 3600_000;
/** Sessions the status carries; the app lists six. */
const RECENT_LIMIT = 20;

/**
 * Stands in for a missing row and is not saved by reading it. `enabled` is a number because saved
 * plans hold 1 or 0 as well.
 */
const DEFAULT_PLAN = {
  schedule_name: '16:8',
  fasting_hours: 16,
  eating_hours: 8,
  start_time: '20:00',
  enabled: 1,
};

export const fastingAlreadyActive = () =>
  new AppError(409, 'FASTING_ALREADY_ACTIVE', {
    pl: 'Trwa już sesja postu. Zakończ ją, zanim zaczniesz nową.',
    en: 'A fast is already running. Finish it before starting a new one.',
  });

const hoursNotADay = () =>
  errors.validation({
    pl: 'Pola „fasting_hours” i „eating_hours” muszą dawać razem 24 godziny.',
    en: 'The fields "fasting_hours" and "eating_hours" must add up to 24 hours.',
  });

/**
 * Recognises a unique-constraint failure from either database: 23505 is PostgreSQL's code, the
 * other SQLite's. The optional chaining lets a thrown null or undefined give false instead of a
 * new error.
 */
function isUniqueViolation(error: unknown): boolean {
  const code = (error as { code?: unknown } | null)?.code;
  return code === '23505' || code === 'SQLITE_CONSTRAINT_UNIQUE';
}

export class FastingService {
  constructor(
    private readonly fasting: FastingRepository,
    private readonly idempotency: IdempotencyService,
    private readonly clock: Clock,
  ) {}

  private async planOf(userId: string) {
    return (await this.fasting.findPlan(userId)) ?? DEFAULT_PLAN;
  }

  async status(userId: string) {
    const [plan, active, recent] = await Promise.all([
      this.planOf(userId),
      this.fasting.findActive(userId),
      this.fasting.recent(userId, RECENT_LIMIT),
    ]);
    return {
      plan: fastingPlanJson(plan),
      active_session: active ? fastingSessionJson(active) : null,
      recent_sessions: recent.map(fastingSessionJson),
    };
  }

  async savePlan(userId: string, body: FastingPlanBody): Promise<FastingPlanJson> {
    // Checked before anything is written: 18 and 6 pass, 18 and 8 are refused.
    if (body.fasting_hours + body.eating_hours !== 24) throw hoursNotADay();
    // A blank name falls back to the hours, so 18 and 6 are saved as "18:6". The same row is saved
    // and returned, which avoids a second read.
    const row = {
      user_id: userId,
      schedule_name: body.schedule_name.trim() || `${body.fasting_hours}:${body.eating_hours}`,
      fasting_hours: body.fasting_hours,
      eating_hours: body.eating_hours,
      start_time: body.start_time,
      enabled: body.enabled ? 1 : 0,
      updated_at: this.clock.nowIso(),
    };
    await this.fasting.savePlan(row);
    return fastingPlanJson(row);
  }

  /** Starts a fast by the saved plan (16:8 when none was saved); the server sets its times. */
  async start(
    userId: string,
    key: string | undefined,
  ): Promise<IdempotentAnswer<{ session: FastingSessionJson }>> {
    const plan = await this.planOf(userId);
    return this.idempotency.run(userId, 'POST /v1/fasting/sessions', key, {}, async (db) => {
      // The repository is bound to the executor handed in by the idempotency run, so the check and
      // the insert below use that one and not the service's default.
      const sessions = this.fasting.withExecutor(db);
      if (await sessions.findActive(userId)) throw fastingAlreadyActive();
      const now = this.clock.now();
      // The plan's name and hours are copied into the session, so its target stays put when the
      // plan is edited later. The fast begins now, whatever the plan's start_time: 16 hours from
      // 20:00 UTC gives a target of 12:00 UTC the next day.
      const row = {
        id: randomUUID(),
        user_id: userId,
        schedule_name: plan.schedule_name,
        fasting_hours: plan.fasting_hours,
        started_at: new Date(now).toISOString(),
        target_end_at: new Date(now + plan.fasting_hours * HOUR_MS).toISOString(),
        ended_at: null,
        status: 'active',
        created_at: creationStamp(now),
      };
      try {
        await sessions.createSession(row);
      } catch (error) {
        // The one-running-fast index: another start got there first.
        if (isUniqueViolation(error)) throw fastingAlreadyActive();
        throw error;
      }
      return { status: 201, body: { session: fastingSessionJson(row) } };
    });
  }

  /** Ends a running fast; a session already ended answers as it stands, so a resent finish is harmless. */
  async finish(userId: string, id: string, status: 'completed' | 'cancelled'): Promise<FastingSessionJson> {
    const existing = await this.fasting.findSession(userId, id);
    if (!existing) throw errors.notFound();
    // Only an active session is written to, so cancelling a completed fast leaves its status and
    // end time alone.
    if (existing.status === 'active') await this.fasting.finish(userId, id, status, this.clock.nowIso());
    // Read again so that the answer shows the stored row, including an end written by another
    // request in between; the row may also be gone by now.
    const row = await this.fasting.findSession(userId, id);
    if (!row) throw errors.notFound();
    return fastingSessionJson(row);
  }
}
