/*
 * Reads single members out of decoded JSON objects whose shape is not guaranteed. Each reader
 * looks up its key, takes the default for undefined or null, and otherwise checks the type without
 * converting; a mismatch goes through one shared helper that throws an error naming the key. The
 * rounding function at the end stands apart and touches no JSON.
 */
import { ResponseShapeError, isJsonObject } from './http_client';

/**
 * Lenient member readers shared by every record: a missing or null member takes the default,
 * a member of the wrong JSON type fails the read.
 */
type Json = Record<string, unknown>;

/**
 * Returning `never` lets the readers use this as one arm of a conditional without widening their
 * result type.
 */
function wrongType(key: string, expected: string): never {
  throw new ResponseShapeError(`"${key}" is not ${expected}`);
}

/**
 * The overloads tie the result to the default: with a text default the caller gets a plain string
 * and needs no null check.
 */
export function textField(map: Json, key: string, fallback: string): string;
export function textField(map: Json, key: string, fallback: string | null): string | null;
export function textField(map: Json, key: string, fallback: string | null): string | null {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'string' ? v : wrongType(key, 'text');
}

export function numberField(map: Json, key: string, fallback: number): number;
export function numberField(map: Json, key: string, fallback: number | null): number | null;
export function numberField(map: Json, key: string, fallback: number | null): number | null {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  // JSON text such as 1e999 parses to Infinity, which is refused here.
  return typeof v === 'number' && Number.isFinite(v) ? v : wrongType(key, 'a number');
}

/** A whole number only: 45 is fine, 45.5 or "45" fail. */
export function intField(map: Json, key: string, fallback: number): number;
export function intField(map: Json, key: string, fallback: number | null): number | null;
export function intField(map: Json, key: string, fallback: number | null): number | null {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'number' && Number.isInteger(v) ? v : wrongType(key, 'a whole number');
}

export function boolField(map: Json, key: string, fallback: boolean): boolean {
  const v = map[key];
  if (v === undefined || v === null) return fallback;
  return typeof v === 'boolean' ? v : wrongType(key, 'a truth value');
}

export function listField(map: Json, key: string): unknown[] {
  const v = map[key];
  if (v === undefined || v === null) return [];
  return Array.isArray(v) ? v : wrongType(key, 'a list');
}

export function objectField(map: Json, key: string): Json | null {
  const v = map[key];
  if (v === undefined || v === null) return null;
  return isJsonObject(v) ? v : wrongType(key, 'an object');
}

/** Rounds to the nearest whole number with halves away from zero (2.5 → 3, -2.5 → -3). */
export function roundHalfAway(value: number): number {
  // Math.round alone sends halves upwards, so -2.5 would give -2; rounding 2.5 to 3 and restoring
  // the sign gives -3.
  return Math.sign(value) * Math.round(Math.abs(value));
}
