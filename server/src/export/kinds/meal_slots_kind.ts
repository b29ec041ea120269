/*
 * Exports the user's meal layout as a list outside the diary, in the order the slot service
 * returns it. The service is asked instead of the table, so the export goes by the same slots that
 * label the meals.
 */
import { MealSlotRepository } from '../../repositories/meal_slot_repository.js';
import { MealSlotService } from '../../services/meal_slot_service.js';
import type { ExportKind } from '../export_types.js';
import { slotName } from './slot_names.js';

export const mealSlotsKind: ExportKind = {
  kind: 'meal_slot',
  title: { pl: 'Układ posiłków', en: 'Meal slots' },
  columns: [
    { key: 'position', type: 'integer', label: { pl: 'Kolejność', en: 'Order' } },
    { key: 'slot_id', type: 'text', label: { pl: 'Identyfikator', en: 'Id' } },
    { key: 'label', type: 'text', label: { pl: 'Nazwa', en: 'Name' } },
    { key: 'start_time', type: 'time', label: { pl: 'Godzina startu', en: 'Start time' } },
    { key: 'enabled', type: 'boolean', label: { pl: 'Aktywny', en: 'Enabled' } },
  ],
  dayScoped: false,
  async load({ db, userId, user }) {
    const slots = await new MealSlotService(new MealSlotRepository(db)).list(userId);
    // The position is the place in the returned list counted from 1, not a stored number. Default
    // names are translated by the user's locale, not by the export's language.
    return slots.map((s, i) => ({
      position: i + 1,
      slot_id: s.id,
      label: slotName(s, user.locale === 'en-US'),
      start_time: s.start_time,
      enabled: s.enabled,
    }));
  },
};
