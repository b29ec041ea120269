/*
 * Produces training and calorie-goal estimates and returns each with the user's quota. The
 * training path checks the input, reserves quota, reads the profile for the body weight and
 * computes, giving the reservation back if a step after it throws. The calorie-goal path takes all
 * its data from the request, checks that it is complete and in range, and reserves nothing.
 * Neither path stores its estimate here.
 */
import { estimateKcalGoal, type KcalGoalEstimate } from '../ai/kcal_goal_estimate.js';
import { estimateTraining, type TrainingEstimate } from '../ai/training_estimate.js';
import type { Clock } from '../clock.js';
import { AppError, errors } from '../errors/app_error.js';
import type { KcalGoalRequest, TrainingEstimateRequest } from '../http/schemas/estimate.js';
import type { UserRepository } from '../repositories/user_repository.js';
import type { Quota, QuotaService } from './quota_service.js';

/**
 * The keys double as the list of fields a calorie goal requires, and their order is the order in
 * which missing ones are named in the message.
 */
const FIELD_NAMES: Record<string, { pl: string; en: string }> = {
  sex_for_bmr: { pl: 'płeć', en: 'sex' },
  birth_year: { pl: 'rok urodzenia', en: 'year of birth' },
  height_cm: { pl: 'wzrost', en: 'height' },
  weight_kg: { pl: 'waga', en: 'weight' },
  goal_type: { pl: 'cel', en: 'goal' },
  activity_level: { pl: 'aktywność', en: 'activity level' },
};

const outOfRange = (pl: string, en: string) => errors.validation({ pl, en });

/** Training and calorie-goal estimates; each counts as one AI analysis of the day. */
export class EstimateService {
  constructor(
    private readonly users: UserRepository,
    private readonly quota: QuotaService,
    private readonly clock: Clock,
  ) {}

  async training(
    userId: string,
    locale: string,
    body: TrainingEstimateRequest,
  ): Promise<{ estimate: TrainingEstimate; quota: Quota }> {
    const description = (body.description ?? '').trim();
    const activityType = (body.activity_type ?? '').trim();
    // Either input is enough: a one-letter description is refused on its own but accepted beside
    // an activity type.
    if (description.length < 2 && !activityType) {
      throw errors.validation({
        pl: 'Opisz trening przed analizą AI.',
        en: 'Describe the training before the AI estimate.',
      });
    }
    // Reserved before the work, so a refusal by the quota service stops the request before the
    // profile is read.
    const reservation = await this.quota.reserve(userId, 'training_estimate', { localDate: body.local_date });
    let estimate: TrainingEstimate;
    try {
      const profile = await this.users.findProfile(userId);
      estimate = estimateTraining({
        description,
        activityType: activityType || null,
        durationMin: body.duration_min ?? null,
        intensity: body.intensity ?? null,
        weightKg: profile?.weight_kg ?? null,
        locale,
      });
    } catch (error) {
      // A failed profile read or estimate must not cost the user an analysis; the original error
      // is then passed on.
      await this.quota.release(userId, reservation);
      throw error;
    }
    return { estimate, quota: await this.quota.quotaFor(userId, body.local_date) };
  }

  async kcalGoal(
    userId: string,
    locale: string,
    body: KcalGoalRequest,
  ): Promise<KcalGoalEstimate & { quota: Quota }> {
    // Only undefined and null count as missing. A zero gets past this check and is left to the
    // range checks below.
    const missing = (Object.keys(FIELD_NAMES) as Array<keyof KcalGoalRequest>).filter(
      (k) => body[k] === undefined || body[k] === null,
    );
    if (missing.length > 0) {
      throw new AppError(400, 'VALIDATION_FAILED', {
        pl: `Uzupełnij dane, aby oszacować cel: ${missing.map((k) => FIELD_NAMES[k].pl).join(', ')}.`,
        en: `Fill in the data needed for the estimate: ${missing.map((k) => FIELD_NAMES[k].en).join(', ')}.`,
      });
    }
    // The user's own date decides the year when it is sent, since around New Year it can differ
    // from the UTC year.
    const year = body.local_date
      ? Number(body.local_date.slice(0, 4))
      : Number(this.clock.todayUtc().slice(0, 4));
    // Counts calendar years, not birthdays: born in 1990 and asked in 2027 gives 37 on any day of
    // the year. The non-null assertions from here on rely on the missing-field check above.
    const age = year - body.birth_year!;
    if (age < 14 || age > 120) {
      throw outOfRange(
        'Rok urodzenia musi wskazywać wiek od 14 do 120 lat.',
        'The year of birth must give an age from 14 to 120 years.',
      );
    }
    // Both ends are allowed: 100 and 250 cm pass, 99 and 251 do not. The weight check below works
    // the same way.
    if (body.height_cm! < 100 || body.height_cm! > 250) {
      throw outOfRange('Wzrost musi wynosić od 100 do 250 cm.', 'Height must be between 100 and 250 cm.');
    }
    if (body.weight_kg! < 30 || body.weight_kg! > 350) {
      throw outOfRange('Waga musi wynosić od 30 do 350 kg.', 'Weight must be between 30 and 350 kg.');
    }
    // A formula, not an AI analysis: it never counts against the day's allowance.
    const estimate = estimateKcalGoal({
      sex: body.sex_for_bmr!,
      age,
      heightCm: body.height_cm!,
      weightKg: body.weight_kg!,
      activity: body.activity_level!,
      goal: body.goal_type!,
      locale,
    });
    return { ...estimate, quota: await this.quota.quotaFor(userId, body.local_date) };
  }
}
