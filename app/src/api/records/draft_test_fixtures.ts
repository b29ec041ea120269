import { MealItemDraft, ResultDraft } from './draft_records';

/** A line of 100 kcal, 1 g protein, 2 g carbohydrate and 3 g fat per 100 g. */
export const line = (name: string, portion = 100) => new MealItemDraft(name, portion, 100, 1, 2, 3);

/** A voice lunch draft holding the given lines. */
export const draftWith = (
  lines: MealItemDraft[],
  transcript: string | null = null,
  photoPath: string | null = null,
) =>
  new ResultDraft(
    'job-1',
    'Obiad',
    'high',
    500,
    600,
    lines,
    true,
    [],
    'ai_voice',
    'lunch',
    transcript,
    photoPath,
  );
