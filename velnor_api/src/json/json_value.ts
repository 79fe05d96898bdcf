/** A JSON number as written on the wire: `2` is an integer, `2.0` and `2e0` are not. */
export class JsonNumber {
  readonly value: number;
  readonly isInteger: boolean;
  /** Kept only where the value does not write itself back the same way (`2.50`, `1e3`, `-0`). */
  private readonly written: string | undefined;

  /**
   * From the written form, or from a finite JavaScript number, which reads as JavaScript writes
   * it (`2` an integer, `2.5` not).
   */
  constructor(source: string | number) {
    if (typeof source === 'number') {
      if (!Number.isFinite(source)) throw new TypeError(`${source} is not a JSON number`);
      this.value = source;
      this.isInteger = Number.isInteger(source);
      this.written = undefined;
      return;
    }
    this.value = Number(source);
    this.isInteger = integerLiteral.test(source);
    this.written = String(this.value) === source ? undefined : source;
  }

  /** The written form. */
  get text(): string {
    return this.written ?? String(this.value);
  }

  valueOf(): number {
    return this.value;
  }

  toString(): string {
    return this.text;
  }
}

const integerLiteral = /^-?\d+$/;

export type JsonObject = { readonly [key: string]: JsonValue };
export type JsonArray = readonly JsonValue[];
export type JsonValue = null | boolean | string | JsonNumber | JsonArray | JsonObject;

export function isJsonObject(value: unknown): value is JsonObject {
  return isPlainObject(value);
}

/** True for `{}`-style maps only: not arrays, not class instances such as FormData or JsonNumber. */
export function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}
