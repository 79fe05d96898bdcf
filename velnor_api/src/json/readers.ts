// Small declarative readers that every record is built from. They read the output of `parseJson`
// (numbers as `JsonNumber`); plain JavaScript numbers are accepted too, but carry no written form,
// so only a `JsonNumber` can tell `2.0` from `2`.
// zod/mini: the same engine as zod, tree-shakeable, so the first screen carries only what records use.
import * as z from 'zod/mini';
import { DecodeError } from './decode_error';
import { JsonNumber, isJsonObject, isPlainObject, type JsonObject } from './json_value';
import { WireDateTime } from '../wire_date_time';

type Issue = { readonly input?: unknown };

const expected = (what: string) => (issue: Issue) =>
  issue.input === undefined ? 'missing' : `expected ${what}`;

function fail(ctx: z.core.ParsePayload, input: unknown, what: string): never {
  ctx.issues.push({ code: 'custom', message: expected(what)({ input }), input });
  return z.NEVER;
}

/** A reader that takes any input and transforms it itself. */
function transformer<O>(fn: (input: unknown, ctx: z.core.ParsePayload) => O) {
  return z.pipe(z.unknown(), z.transform(fn));
}

function numeric(input: unknown): { value: number; isInteger: boolean } | undefined {
  if (input instanceof JsonNumber) return input;
  if (typeof input === 'number') return { value: input, isInteger: Number.isInteger(input) };
  return undefined;
}

const text = z.string({ error: expected('text') });

const boolean = z.boolean({ error: expected('a boolean') });

/** Refuses `2.0`, fractions and integers too large to hold exactly. */
const integer = transformer((input, ctx): number => {
  const n = numeric(input);
  if (n === undefined || !n.isInteger || !Number.isSafeInteger(n.value))
    return fail(ctx, input, 'an integer');
  return n.value;
});

const number = transformer((input, ctx): number => {
  const n = numeric(input);
  if (n === undefined || !Number.isFinite(n.value)) return fail(ctx, input, 'a number');
  return n.value;
});

const dateTime = transformer((input, ctx): WireDateTime => {
  if (typeof input !== 'string') return fail(ctx, input, 'an ISO-8601 date-time');
  try {
    return WireDateTime.parse(input);
  } catch {
    return fail(ctx, input, 'an ISO-8601 date-time');
  }
});

/** Any JSON object, kept as received. */
const jsonObject = transformer(
  (input, ctx): JsonObject => (isJsonObject(input) ? input : fail(ctx, input, 'an object')),
);

/** A map with the given keys; other keys are ignored. The result is frozen. */
function object<S extends z.core.$ZodLooseShape>(shape: S) {
  const plain = transformer((input, ctx): unknown =>
    isPlainObject(input) ? input : fail(ctx, input, 'an object'),
  );
  return z.pipe(plain, z.readonly(z.object(shape)));
}

/** A list whose every element passes `item`. The result is frozen. */
function list<T extends z.ZodMiniType>(item: T) {
  return z.readonly(z.array(item, { error: expected('a list') }));
}

/** Absent or null reads as null. */
function nullable<T extends z.ZodMiniType>(reader: T) {
  return z.pipe(
    z.nullish(reader),
    z.transform((value) => value ?? null),
  );
}

/** Absent or null reads as undefined. */
function optional<T extends z.ZodMiniType>(reader: T) {
  return z.pipe(
    z.nullish(reader),
    z.transform((value) => value ?? undefined),
  );
}

export const read = {
  text,
  optionalText: optional(text),
  jsonObject,
  boolean,
  integer,
  number,
  dateTime,
  object,
  list,
  nullable,
  optional,
} as const;

export type Reader<T> = z.ZodMiniType<T, unknown>;

/** Decodes `json` as a whole or throws a `DecodeError` naming the first key that failed. */
export function decode<T>(reader: Reader<T>, json: unknown, record: string): T {
  const result = reader.safeParse(json);
  if (result.success) return result.data;
  const issue = result.error.issues[0];
  const path = (issue?.path ?? []).map((key) => (typeof key === 'symbol' ? String(key) : key));
  throw new DecodeError(record, path, issue?.message ?? 'invalid');
}
