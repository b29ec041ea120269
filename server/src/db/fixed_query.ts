import { CompiledQuery, type Compilable } from 'kysely';
import type { DbDialect } from './connection.js';

/**
 * A hot query whose text never changes, written once with named slots (":user_id") and run without
 * the query builder: building and compiling a query costs more than a small SQLite read itself. The
 * slots become the dialect's placeholders; SQLite binds by position, so a slot used twice is bound
 * twice. Text in the query must not contain ":name" outside of slots ("::json" casts are fine).
 */
export function fixedQuery<R, S extends string>(
  dialect: DbDialect,
  text: string,
): (values: Record<S, unknown>) => CompiledQuery<R> {
  const order: string[] = [];
  const sql = text.replace(/(?<![:\w]):([a-z_][a-z0-9_]*)/g, (_whole, name: string) => {
    if (dialect === 'sqlite') {
      order.push(name);
      return '?';
    }
    let index = order.indexOf(name);
    if (index < 0) index = order.push(name) - 1;
    return `$${index + 1}`;
  });
  return (values) =>
    CompiledQuery.raw(
      sql,
      order.map((name) => values[name as S]),
    ) as CompiledQuery<R>;
}

/**
 * A query made by the query builder once and compiled once; each run puts new values where the
 * slots stood. For hot queries that should keep the builder's dialect handling.
 */
export function compiledOnce<R, S extends string>(
  slots: readonly S[],
  build: (slot: Record<S, unknown>) => Compilable<R>,
): (values: Record<S, unknown>) => CompiledQuery<R> {
  const markers = new Map<unknown, S>();
  const slot = {} as Record<S, unknown>;
  for (const name of slots) {
    const marker = { slot: name };
    markers.set(marker, name);
    slot[name] = marker;
  }
  let compiled: CompiledQuery<R> | null = null;
  return (values) => {
    compiled ??= build(slot).compile();
    const parameters = compiled.parameters.map((p) => {
      const name = markers.get(p);
      return name === undefined ? p : values[name];
    });
    return { ...compiled, parameters };
  };
}
