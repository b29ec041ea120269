/*
 * Keeps each user's ordered list of meal slots. Saving checks the whole list, replaces the stored
 * one and answers with what a fresh read returns. Reading turns rows into their JSON form, or
 * gives the defaults when the user has none. The order sent is kept as a position column, and
 * `enabled` is a boolean outside but 0 or 1 in the rows.
 */
import { errors } from '../errors/app_error.js';
import type { MealSlotRepository } from '../repositories/meal_slot_repository.js';

/**
 * `start_time` is "HH:MM", or null for a slot without a set time.
 */
export interface MealSlotJson {
  id: string;
  label: string;
  start_time: string | null;
  enabled: boolean;
}

/** The slots of a user who never saved any: the same six the app starts with. */
export const DEFAULT_MEAL_SLOTS: readonly MealSlotJson[] = [
  { id: 'breakfast', label: 'Śniadanie', start_time: '07:30', enabled: true },
  { id: 'second_breakfast', label: 'II Śniadanie', start_time: '10:30', enabled: true },
  { id: 'lunch', label: 'Lunch', start_time: '13:00', enabled: true },
  { id: 'dinner', label: 'Obiad', start_time: '16:00', enabled: true },
  { id: 'snack', label: 'Przekaska', start_time: '18:00', enabled: true },
  { id: 'supper', label: 'Kolacja', start_time: '20:00', enabled: true },
];

export const MEAL_SLOTS_MIN = 1;
export const MEAL_SLOTS_MAX = 8;
export const MEAL_SLOT_LABEL_MAX = 40;
/** Meal types with their own meaning: a meal without a slot and a drink. */
const RESERVED_IDS = new Set(['entry', 'drink']);
/**
 * Hours need two digits: "07:30" passes, while "7:30" and "24:00" do not.
 */
const TIME_RE = /^([01]\d|2[0-3]):[0-5]\d$/;

const fail = (pl: string, en: string) => errors.validation({ pl, en });

/** Checks the list as a whole; each refusal names the slot member it is about ("slots[2].label"). */
export function validateMealSlots(slots: readonly MealSlotJson[]): MealSlotJson[] {
  // The lower bound also keeps a save from leaving no rows, which `list` would answer with the
  // defaults.
  if (slots.length < MEAL_SLOTS_MIN || slots.length > MEAL_SLOTS_MAX) {
    throw fail(
      `Pole „slots” musi zawierać od ${MEAL_SLOTS_MIN} do ${MEAL_SLOTS_MAX} posiłków.`,
      `The field "slots" must hold ${MEAL_SLOTS_MIN} to ${MEAL_SLOTS_MAX} meals.`,
    );
  }
  const seen = new Set<string>();
  return slots.map((slot, i) => {
    const at = `slots[${i}]`;
    const id = slot.id;
    if (RESERVED_IDS.has(id)) {
      throw fail(
        `Pole „${at}.id” nie może mieć wartości „${id}”.`,
        `The field "${at}.id" cannot be "${id}".`,
      );
    }
    // Ids are compared exactly as sent, neither trimmed nor case-folded, so "lunch" and "Lunch"
    // count as two.
    if (seen.has(id)) {
      throw fail(
        `Pole „${at}.id” powtarza identyfikator „${id}”.`,
        `The field "${at}.id" repeats the id "${id}".`,
      );
    }
    seen.add(id);
    const label = slot.label.trim();
    // Spreading counts code points, so an emoji made of two UTF-16 units counts as one character.
    // The limit applies to the trimmed label, which is also the one returned.
    if (label.length < 1 || [...label].length > MEAL_SLOT_LABEL_MAX) {
      throw fail(
        `Pole „${at}.label” musi mieć od 1 do ${MEAL_SLOT_LABEL_MAX} znaków.`,
        `The field "${at}.label" must have 1 to ${MEAL_SLOT_LABEL_MAX} characters.`,
      );
    }
    const start = slot.start_time;
    if (start !== null && !TIME_RE.test(start)) {
      throw fail(
        `Pole „${at}.start_time” musi być godziną HH:MM od 00:00 do 23:59 albo null.`,
        `The field "${at}.start_time" must be a time HH:MM from 00:00 to 23:59, or null.`,
      );
    }
    return { id, label, start_time: start, enabled: slot.enabled };
  });
}

export class MealSlotService {
  constructor(private readonly repo: MealSlotRepository) {}

  async list(userId: string): Promise<MealSlotJson[]> {
    const rows = await this.repo.listForUser(userId);
    // Hands out copies, so a caller that changes its answer cannot alter the defaults shared by
    // the whole process.
    if (rows.length === 0) return DEFAULT_MEAL_SLOTS.map((s) => ({ ...s }));
    return rows.map((r) => ({
      id: r.slot_id,
      label: r.label,
      start_time: r.start_time,
      enabled: r.enabled === 1,
    }));
  }

  async save(userId: string, slots: readonly MealSlotJson[]): Promise<MealSlotJson[]> {
    const valid = validateMealSlots(slots);
    // Positions follow the order of the list from 0: the third slot sent gets position 2.
    await this.repo.replace(
      userId,
      valid.map((s, position) => ({
        slot_id: s.id,
        position,
        label: s.label,
        start_time: s.start_time,
        enabled: s.enabled ? 1 : 0,
      })),
    );
    return this.list(userId);
  }
}
