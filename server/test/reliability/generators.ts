import fc from 'fast-check';

/** A JSON schema as the API document gives it (only the words our routes use). */
export interface JsonSchema {
  type?: string | string[];
  properties?: Record<string, JsonSchema>;
  required?: string[];
  additionalProperties?: boolean | JsonSchema;
  items?: JsonSchema;
  minItems?: number;
  maxItems?: number;
  minLength?: number;
  maxLength?: number;
  minimum?: number;
  maximum?: number;
  pattern?: string;
  enum?: unknown[];
  const?: unknown;
  anyOf?: JsonSchema[];
  oneOf?: JsonSchema[];
}

/** One seed for every generated run, printed so that a failure can be run again with the same inputs. */
export const SEED = Number(process.env.KALVORA_FUZZ_SEED ?? Math.floor(Math.random() * 2 ** 31));

/** Characters no field should take as they are: NUL, lone surrogates, controls, direction marks. */
export const NASTY_UNITS = [
  '\u0000',
  '\ud800',
  '\udfff',
  '\u0007',
  '\u001b',
  '\u0085',
  '\u009f',
  '\n',
  '\r',
  '\t',
  '\u2028',
  '\ufeff',
  '\u202e',
];

/** Text with a fair share of the characters above among ordinary ones. */
export const nastyString = (maxLength = 40) =>
  fc.string({
    unit: fc.oneof(
      { weight: 3, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
      { weight: 1, arbitrary: fc.constantFrom(...NASTY_UNITS) },
    ),
    maxLength,
  });

/** Any JSON value, with nasty text in it and nesting kept shallow enough to pass the depth check. */
export const anyJson = fc.letrec<{ value: unknown }>((tie) => ({
  value: fc.oneof(
    { depthSize: 'small', withCrossShrink: true },
    fc.constant(null),
    fc.boolean(),
    fc.integer(),
    fc.double({ noNaN: true, noDefaultInfinity: true }),
    fc.constantFrom(-1, 0, 1e308, -1e308, 2 ** 53, 1.5, 5e-324),
    nastyString(),
    fc.constantFrom(
      '',
      ' ',
      '0000-00-00',
      '2026-02-30',
      '9999-12-31T25:61:61',
      'null',
      'true',
      '[]',
      '{}',
      '../../etc/passwd',
    ),
    fc.array(tie('value'), { maxLength: 4 }),
    fc.dictionary(fc.string({ maxLength: 8 }), tie('value'), { maxKeys: 4 }),
  ),
})).value;

const typesOf = (schema: JsonSchema): string[] =>
  schema.type === undefined ? [] : Array.isArray(schema.type) ? schema.type : [schema.type];

/** Values the schema allows (the generator keeps to its bounds but not to the route's own rules). */
export function schemaArb(schema: JsonSchema | undefined): fc.Arbitrary<unknown> {
  if (!schema || Object.keys(schema).length === 0) return anyJson;
  if (schema.const !== undefined) return fc.constant(schema.const);
  if (schema.enum) return fc.constantFrom(...schema.enum);
  const alternatives = schema.anyOf ?? schema.oneOf;
  if (alternatives) return fc.oneof(...alternatives.map(schemaArb));
  const types = typesOf(schema);
  if (types.length > 1) return fc.oneof(...types.map((type) => schemaArb({ ...schema, type })));
  switch (types[0]) {
    case 'null':
      return fc.constant(null);
    case 'boolean':
      return fc.boolean();
    case 'integer':
      return fc.integer({
        min: Math.max(schema.minimum ?? -(2 ** 40), Number.MIN_SAFE_INTEGER),
        max: Math.min(schema.maximum ?? 2 ** 40, Number.MAX_SAFE_INTEGER),
      });
    case 'number':
      return fc.double({
        min: schema.minimum ?? -1e12,
        max: schema.maximum ?? 1e12,
        noNaN: true,
        noDefaultInfinity: true,
      });
    case 'string': {
      const maxLength = Math.min(schema.maxLength ?? 60, 60);
      const minLength = Math.min(schema.minLength ?? 0, maxLength);
      const text = schema.pattern
        ? fc.stringMatching(new RegExp(schema.pattern))
        : fc.oneof(
            fc.string({ unit: 'binary', minLength, maxLength }),
            fc.string({ unit: 'grapheme-ascii', minLength, maxLength }),
          );
      return text.filter((s) => s.length >= minLength && s.length <= (schema.maxLength ?? Infinity));
    }
    case 'array':
      return fc.array(schemaArb(schema.items), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.max(schema.minItems ?? 0, Math.min(schema.maxItems ?? 4, 4)),
      });
    case 'object':
      return objectArb(schema, undefined);
    default:
      return anyJson;
  }
}

function objectArb(schema: JsonSchema, example: Record<string, unknown> | undefined): fc.Arbitrary<unknown> {
  const props = schema.properties ?? {};
  const keys = [...new Set([...Object.keys(props), ...Object.keys(example ?? {})])];
  const model: Record<string, fc.Arbitrary<unknown>> = {};
  for (const key of keys) model[key] = mixArb(props[key], example?.[key]);
  const required = keys.filter((key) => schema.required?.includes(key) || (example && key in example));
  return fc.record(model, { requiredKeys: required });
}

/** The same-typed neighbours of an example value, when the schema says nothing about it. */
function likeExample(example: unknown): fc.Arbitrary<unknown> {
  if (typeof example === 'number') {
    return Number.isInteger(example)
      ? fc.integer({ min: -1, max: Math.max(10, example * 10) })
      : fc.double({ noNaN: true, noDefaultInfinity: true });
  }
  if (typeof example === 'string')
    return fc.oneof(nastyString(), fc.string({ unit: 'grapheme-ascii', maxLength: 12 }));
  if (typeof example === 'boolean') return fc.boolean();
  return anyJson;
}

/**
 * Values near a known-good example: each part either keeps the example's value or takes one the
 * schema allows, so runs get past the first check and reach the rules behind it.
 */
export function mixArb(schema: JsonSchema | undefined, example: unknown): fc.Arbitrary<unknown> {
  if (example === undefined) return schemaArb(schema);
  const known = schema && Object.keys(schema).length > 0;
  if (example !== null && typeof example === 'object' && !Array.isArray(example)) {
    const objectSchema =
      known && (schema.properties || typesOf(schema).includes('object')) ? schema : { type: 'object' };
    return fc.oneof(
      { weight: 1, arbitrary: fc.constant(example) },
      { weight: 3, arbitrary: objectArb(objectSchema, example as Record<string, unknown>) },
    );
  }
  if (Array.isArray(example)) {
    const items = known ? schema.items : undefined;
    const item = mixArb(items, example[0]);
    return fc.oneof(
      { weight: 1, arbitrary: fc.constant(example) },
      {
        weight: 2,
        arbitrary: fc.array(item, {
          minLength: schema?.minItems ?? 0,
          maxLength: Math.min(schema?.maxItems ?? 4, 4),
        }),
      },
    );
  }
  return fc.oneof(
    { weight: 2, arbitrary: fc.constant(example) },
    { weight: 1, arbitrary: known ? schemaArb(schema) : likeExample(example) },
  );
}

/** One change to a request body, and whether the change alone makes any route refuse it. */
export interface Mutation {
  name: string;
  apply(body: unknown): unknown;
  /** The change breaks the schema or the text rules, so the answer must be 4xx, not just "not 5xx". */
  refused: boolean;
}

interface Spot {
  path: Array<string | number>;
  value: unknown;
  schema: JsonSchema | undefined;
}

/** Every place in a body with the schema that governs it (undefined where the document is silent). */
function spots(value: unknown, schema: JsonSchema | undefined, path: Array<string | number> = []): Spot[] {
  const here: Spot = { path, value, schema };
  if (Array.isArray(value))
    return [here, ...value.flatMap((item, i) => spots(item, schema?.items, [...path, i]))];
  if (value !== null && typeof value === 'object') {
    return [
      here,
      ...Object.entries(value).flatMap(([key, item]) =>
        spots(item, schema?.properties?.[key] ?? undefinedIfOpen(schema), [...path, key]),
      ),
    ];
  }
  return [here];
}

const undefinedIfOpen = (schema: JsonSchema | undefined) =>
  schema && typeof schema.additionalProperties === 'object' ? schema.additionalProperties : undefined;

function setAt(body: unknown, path: Array<string | number>, change: (value: unknown) => unknown): unknown {
  if (path.length === 0) return change(body);
  const copy: any = Array.isArray(body) ? [...body] : { ...(body as object) };
  copy[path[0]] = setAt(copy[path[0]], path.slice(1), change);
  return copy;
}

function deleteAt(body: unknown, path: Array<string | number>): unknown {
  const parentPath = path.slice(0, -1);
  const key = path[path.length - 1];
  return setAt(body, parentPath, (parent) => {
    const copy: any = { ...(parent as object) };
    delete copy[key];
    return copy;
  });
}

function allowedTypes(schema: JsonSchema): string[] {
  const alternatives = schema.anyOf ?? schema.oneOf;
  if (alternatives) return alternatives.flatMap(allowedTypes);
  if (schema.enum) return schema.enum.map((v) => (v === null ? 'null' : typeof v));
  if (schema.const !== undefined) return [schema.const === null ? 'null' : typeof schema.const];
  const types = typesOf(schema);
  return types.length === 0 ? ['any'] : types;
}

/** A type the schema does not allow at that place, or undefined when it allows every type. */
function wrongValue(schema: JsonSchema | undefined): unknown {
  if (!schema) return undefined;
  const allowed = new Set(allowedTypes(schema));
  if (allowed.size === 0 || allowed.has('any')) return undefined;
  const candidates: Array<[string, unknown]> = [
    ['object', { nested: { deeper: [1, 'x'] } }],
    ['array', ['x', 1, null]],
    ['string', 'not-a-number'],
    ['boolean', true],
    ['null', null],
  ];
  if (!allowed.has('number') && !allowed.has('integer')) candidates.unshift(['number', 12.5]);
  return candidates.find(
    ([type]) => !allowed.has(type) && !(type === 'integer' && allowed.has('number')),
  )?.[1];
}

const MARK = 'qzx';

/** Dates and moments no calendar has, or at its edges, in the shapes the app sends. */
const BAD_DATES = [
  '2026-02-30',
  '2026-13-01',
  '2026-00-10',
  '0000-01-01',
  '9999-12-31',
  '2026-1-1',
  '2026-12-19T25:00:00',
  '2026-12-19T12:60:00',
  '2026-12-19T12:00:00+99:00',
  '+275760-09-13',
  '-000001-01-01',
  '2026-12-19T12:00:00.0000000001Z',
  '2026-12-19 12:00',
  '2026-12-19T',
  '1970-01-01T00:00:00Z',
  '2038-01-19T03:14:08Z',
  '2026-W51-6',
  '20261219',
];

/**
 * Single changes to a body at one place picked by `pick` (0..1), each named for the report.
 * Values carry the mark `qzx`, which no refusal may echo back.
 */
export function mutationsFor(body: unknown, schema: JsonSchema | undefined, pick: number): Mutation[] {
  const all = spots(body, schema);
  const strings = all.filter((s) => typeof s.value === 'string');
  const at = <T>(list: T[]) => list[Math.floor(pick * list.length) % list.length];
  const out: Mutation[] = [];
  if (strings.length > 0) {
    const spot = at(strings);
    const where = spot.path.join('.');
    for (const [name, unit] of [
      ['NUL', '\u0000'],
      ['lone high surrogate', '\ud800'],
      ['lone low surrogate', '\udc00'],
    ] as const) {
      out.push({
        name: `${name} in ${where}`,
        refused: true,
        apply: (b) => setAt(b, spot.path, (v) => `${String(v)}${MARK}${unit}`),
      });
    }
    out.push({
      name: `huge text in ${where}`,
      refused: false,
      apply: (b) => setAt(b, spot.path, () => MARK.repeat(70_000)),
    });
  }
  const dates = strings.filter((s) => /^\d{4}-\d{2}-\d{2}/.test(s.value as string));
  if (dates.length > 0) {
    const spot = at(dates);
    const bad = BAD_DATES[Math.floor(pick * 997) % BAD_DATES.length];
    out.push({
      name: `the date ${bad} at ${spot.path.join('.')}`,
      refused: false,
      apply: (b) => setAt(b, spot.path, () => bad),
    });
  }
  const typed = all.filter((s) => s.path.length > 0 && wrongValue(s.schema) !== undefined);
  if (typed.length > 0) {
    const spot = at(typed);
    out.push({
      name: `wrong type at ${spot.path.join('.')}`,
      refused: true,
      apply: (b) => setAt(b, spot.path, () => wrongValue(spot.schema)),
    });
  }
  const requiredSpots = all.flatMap((s) =>
    s.value && typeof s.value === 'object' && !Array.isArray(s.value)
      ? (s.schema?.required ?? []).filter((key) => key in (s.value as object)).map((key) => [...s.path, key])
      : [],
  );
  if (requiredSpots.length > 0) {
    const path = at(requiredSpots);
    out.push({ name: `missing ${path.join('.')}`, refused: true, apply: (b) => deleteAt(b, path) });
  }
  const closed = all.filter(
    (s) =>
      s.schema?.additionalProperties === false &&
      s.value &&
      typeof s.value === 'object' &&
      !Array.isArray(s.value),
  );
  if (closed.length > 0) {
    const spot = at(closed);
    out.push({
      name: `extra key in ${spot.path.join('.') || 'body'}`,
      refused: true,
      apply: (b) => setAt(b, [...spot.path, 'zz_extra'], () => MARK),
    });
  }
  const numbers = all.filter((s) => typeof s.value === 'number');
  if (numbers.length > 0) {
    const spot = at(numbers);
    for (const value of [1e308, -1e308, -1, 2 ** 63, 0.1 + 0.2]) {
      out.push({
        name: `number ${value} at ${spot.path.join('.')}`,
        refused: false,
        apply: (b) => setAt(b, spot.path, () => value),
      });
    }
  }
  const deep = (levels: number) =>
    Array.from({ length: levels }).reduce<unknown>((inner) => ({ a: inner }), MARK);
  const anyPlace = at(
    all.filter((s) => s.path.length > 0).concat({ path: ['zz_extra'], value: undefined, schema: undefined }),
  );
  out.push({
    name: `33 levels of nesting at ${anyPlace.path.join('.')}`,
    refused: true,
    apply: (b) => setAt(b, anyPlace.path, () => deep(33)),
  });
  out.push({
    name: `a wide array at ${anyPlace.path.join('.')}`,
    refused: false,
    apply: (b) => setAt(b, anyPlace.path, () => Array(20_000).fill(MARK)),
  });
  return out;
}

export { MARK };
