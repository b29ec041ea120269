/*
 * Describes the shopping list's requests and answers and turns database rows into the JSON form.
 * The two item bodies share the same field schemas, so adding and editing keep to equal limits.
 * Every answer that holds items uses `ShoppingItemJsonSchema`, the shape `shoppingItemJson`
 * produces.
 */
import { Type, type Static } from 'typebox';
import type { ShoppingItemRow } from '../../repositories/shopping_repository.js';
import { IdParams, Nullable, withErrors } from './common.js';
import { QuotaSchema } from './quota.js';

/** Limits of the list's texts and amounts; the catalogue's shopping items keep to them too. */
export const SHOPPING_LIMITS = { name: 120, unit: 20, category: 60, quantity: 100000 } as const;

const Name = Type.String({ minLength: 1, maxLength: SHOPPING_LIMITS.name });
/**
 * Both ends are included and fractions are allowed: 0, 0.5 and 100000 pass, -1 does not.
 */
const Quantity = Type.Number({ minimum: 0, maximum: SHOPPING_LIMITS.quantity });
const Unit = Type.String({ maxLength: SHOPPING_LIMITS.unit });
const Category = Type.String({ maxLength: SHOPPING_LIMITS.category });

/**
 * Only the name is required. For the other members, leaving them out and sending null are both
 * accepted.
 */
export const ShoppingItemBodySchema = Type.Object(
  {
    name: Name,
    quantity: Type.Optional(Nullable(Quantity)),
    unit: Type.Optional(Nullable(Unit)),
    category: Type.Optional(Nullable(Category)),
  },
  { additionalProperties: false },
);
export type ShoppingItemBody = Static<typeof ShoppingItemBodySchema>;

/** Only the members sent change; a null unit or category clears it. */
export const ShoppingItemPatchSchema = Type.Object(
  {
    name: Type.Optional(Name),
    quantity: Type.Optional(Nullable(Quantity)),
    unit: Type.Optional(Nullable(Unit)),
    category: Type.Optional(Nullable(Category)),
    checked: Type.Optional(Type.Boolean()),
  },
  { additionalProperties: false },
);
/**
 * Every member is optional, so an empty object passes. `name` may be left out but not null, since
 * it is the one text here without `Nullable`.
 */
export type ShoppingItemPatch = Static<typeof ShoppingItemPatchSchema>;

export const FromRecipeBodySchema = Type.Object(
  { recipe_slug: Type.String({ minLength: 1, maxLength: 80 }) },
  { additionalProperties: false },
);
export type FromRecipeBody = Static<typeof FromRecipeBodySchema>;

/**
 * Nullable members are still required: an item without a unit carries `unit: null` rather than
 * lacking the member. `note` appears only in answers, as neither item body accepts it.
 */
export const ShoppingItemJsonSchema = Type.Object({
  id: Type.String(),
  name: Type.String(),
  quantity: Nullable(Type.Number()),
  unit: Nullable(Type.String()),
  category: Nullable(Type.String()),
  note: Nullable(Type.String()),
  checked: Type.Boolean(),
  created_at: Type.String(),
  updated_at: Type.String(),
});
export type ShoppingItemJson = Static<typeof ShoppingItemJsonSchema>;

/**
 * Members are copied one by one, so a column added to the row stays out of the answer until it is
 * listed here and in the schema. The row holds `checked` as a number: 1 becomes true, anything
 * else false.
 */
export const shoppingItemJson = (row: ShoppingItemRow): ShoppingItemJson => ({
  id: row.id,
  name: row.name,
  quantity: row.quantity,
  unit: row.unit,
  category: row.category,
  note: row.note,
  checked: row.checked === 1,
  created_at: row.created_at,
  updated_at: row.updated_at,
});

const ItemAnswer = Type.Object({ item: ShoppingItemJsonSchema });
const ItemsAnswer = Type.Object({ items: Type.Array(ShoppingItemJsonSchema) });

export const listShoppingSchema = { response: withErrors({ 200: ItemsAnswer }) };
export const addShoppingItemSchema = {
  body: ShoppingItemBodySchema,
  response: withErrors({ 201: Type.Object({ item: ShoppingItemJsonSchema, quota: QuotaSchema }) }),
};
export const updateShoppingItemSchema = {
  params: IdParams,
  body: ShoppingItemPatchSchema,
  response: withErrors({ 200: ItemAnswer }),
};
export const deleteShoppingItemSchema = { params: IdParams, response: withErrors({ 200: Type.Object({}) }) };
/**
 * One recipe can yield several items, so the answer is a list; it has its own shape because
 * `ItemsAnswer` carries no quota.
 */
export const addRecipeToShoppingSchema = {
  body: FromRecipeBodySchema,
  response: withErrors({
    200: Type.Object({ items: Type.Array(ShoppingItemJsonSchema), quota: QuotaSchema }),
  }),
};
