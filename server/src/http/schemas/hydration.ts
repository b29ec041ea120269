/*
 * Covers adding and deleting a water entry, and turns a stored row into the entry the diary also
 * shows. Both routes answer with quota information.
 */
import { Type, type Static } from 'typebox';
import type { HydrationRow } from '../../repositories/hydration_repository.js';
import { IdParams, withErrors } from './common.js';
import { QuotaOnly, QuotaSchema } from './quota.js';

/**
 * The amount is a whole number from 1 to 5000, so 0 and 250.5 are refused; the date is limited in
 * length only.
 */
export const HydrationBodySchema = Type.Object(
  {
    local_date: Type.String({ maxLength: 20 }),
    amount_ml: Type.Integer({ minimum: 1, maximum: 5000 }),
  },
  { additionalProperties: false },
);
export type HydrationBody = Static<typeof HydrationBodySchema>;

/** A water entry as the diary and the creation answer carry it. */
export const HydrationJsonSchema = Type.Object({
  id: Type.String(),
  local_date: Type.String(),
  amount_ml: Type.Number(),
  created_at: Type.String(),
});
export type HydrationJson = Static<typeof HydrationJsonSchema>;

export const hydrationJson = (row: Omit<HydrationRow, 'user_id'>): HydrationJson => ({
  id: row.id,
  local_date: row.local_date,
  amount_ml: row.amount_ml,
  created_at: row.created_at,
});

/**
 * The entry's properties are spread, so `quota` sits next to `id` and `amount_ml` instead of
 * wrapping the entry.
 */
export const addHydrationSchema = {
  body: HydrationBodySchema,
  response: withErrors({ 201: Type.Object({ ...HydrationJsonSchema.properties, quota: QuotaSchema }) }),
};
export const deleteHydrationSchema = { params: IdParams, response: withErrors({ 200: QuotaOnly }) };
