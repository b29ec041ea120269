import { Type, type TSchema } from 'typebox';

/** Calendar day as the phone sees it: YYYY-MM-DD. */
export const LocalDate = Type.String({ pattern: '^\\d{4}-\\d{2}-\\d{2}$' });

/** Every failure answers this envelope; "message" is a sentence fit to show the user. */
export const ErrorEnvelope = Type.Object({
  error: Type.Object({ code: Type.String(), message: Type.String() }),
});

/** A member that may also be sent as null. */
export const Nullable = <T extends TSchema>(schema: T) => Type.Union([schema, Type.Null()]);

export const IdParams = Type.Object({ id: Type.String({ minLength: 1, maxLength: 100 }) });

/** The answers of a route: its success shapes by status, and the error envelope for the rest. */
export const withErrors = <T extends Record<number, TSchema>>(success: T) =>
  ({ ...success, '4xx': ErrorEnvelope, '5xx': ErrorEnvelope }) as T & {
    '4xx': typeof ErrorEnvelope;
    '5xx': typeof ErrorEnvelope;
  };
