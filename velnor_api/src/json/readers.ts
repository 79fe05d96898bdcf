// Small declarative readers that every record is built from. They read the output of `parseJson`
// (numbers as `JsonNumber`); plain JavaScript numbers are accepted too, but carry no written form,
// so only a `JsonNumber` can tell `2.0` from `2`.
// valibot: declarative and modular, so the first screen carries only the readers records use.
import * as v from 'valibot';
import { DecodeError } from './decode_error';
import { JsonNumber, isJsonObject, isPlainObject, type JsonObject } from './json_value';
import { WireDateTime } from '../wire_date_time';

type Issue = { readonly input?: unknown };

const expected = (what: string) => (issue: Issue) =>
  issue.input === undefined ? 'missing' : `expected ${what}`;

/** A reader that takes any input and turns it into `O`, or into a failure naming what it expected. */
function transformer<O>(what: string, convert: (input: unknown) => O | typeof invalid) {
  return v.pipe(
    v.unknown(),
    v.rawTransform<unknown, O>(({ dataset, addIssue, NEVER }) => {
      const output = convert(dataset.value);
      if (output !== invalid) return output;
      addIssue({ message: expected(what)({ input: dataset.value }) });
      return NEVER;
    }),
  );
}

const invalid = Symbol('invalid');

function numeric(input: unknown): { value: number; isInteger: boolean } | undefined {
  if (input instanceof JsonNumber) return input;
  if (typeof input === 'number') return { value: input, isInteger: Number.isInteger(input) };
  return undefined;
}

const text = v.string(expected('text'));

const boolean = v.boolean(expected('a boolean'));

/** Refuses `2.0`, fractions and integers too large to hold exactly. */
const integer = transformer('an integer', (input) => {
  const n = numeric(input);
  return n === undefined || !n.isInteger || !Number.isSafeInteger(n.value) ? invalid : n.value;
});

const number = transformer('a number', (input) => {
  const n = numeric(input);
  return n === undefined || !Number.isFinite(n.value) ? invalid : n.value;
});

const dateTime = transformer('an ISO-8601 date-time', (input) => {
  if (typeof input !== 'string') return invalid;
  try {
    return WireDateTime.parse(input);
  } catch {
    return invalid;
  }
});

/** Any JSON object, kept as received. */
const jsonObject = transformer('an object', (input): JsonObject | typeof invalid =>
  isJsonObject(input) ? input : invalid,
);

/** A map with the given keys; other keys are ignored. The result is frozen. */
function object<S extends v.ObjectEntries>(shape: S) {
  return v.pipe(
    v.custom<Record<string, unknown>>(isPlainObject, expected('an object')),
    // A key that is missing arrives as an issue with no input: it reads "missing".
    v.object(shape, expected('an object')),
    v.transform((value) => Object.freeze(value)),
  );
}

/** A list whose every element passes `item`. The result is frozen. */
function list<T extends v.GenericSchema>(item: T) {
  return v.pipe(
    v.array(item, expected('a list')),
    v.transform((value) => Object.freeze(value)),
  );
}

/** Absent or null reads as null. */
function nullable<T extends v.GenericSchema>(reader: T) {
  return v.pipe(
    v.nullish(reader),
    v.transform((value) => value ?? null),
  );
}

/** Absent or null reads as undefined. */
function optional<T extends v.GenericSchema>(reader: T) {
  return v.pipe(
    v.nullish(reader),
    v.transform((value) => value ?? undefined),
  );
}

/** A reader whose result is turned into a record by `build`. */
function map<I, O>(reader: Reader<I>, build: (input: I) => O): Reader<O> {
  return v.pipe(reader, v.transform(build));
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
  map,
} as const;

export type Reader<T> = v.GenericSchema<unknown, T>;

/** Decodes `json` as a whole or throws a `DecodeError` naming the first key that failed. */
export function decode<T>(reader: Reader<T>, json: unknown, record: string): T {
  const result = v.safeParse(reader, json, { abortEarly: true });
  if (result.success) return result.output;
  const issue = result.issues[0];
  const path = (issue.path ?? []).map((item) => {
    const key: unknown = item.key;
    return typeof key === 'number' ? key : String(key);
  });
  throw new DecodeError(record, path, issue.message);
}
