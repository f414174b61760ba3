import { isLosslessNumber, LosslessNumber, parse, stringify } from 'lossless-json';

/**
 * JSON as the service sends it. Numbers stay `LosslessNumber`s holding their source text,
 * because the records read `12` and `12.0` differently and ids may exceed JavaScript's safe
 * integers.
 */
export type JsonValue = null | boolean | string | LosslessNumber | JsonValue[] | JsonObject;
export type JsonObject = { [key: string]: JsonValue };

export { LosslessNumber };

/**
 * Parses JSON text; a syntax error is thrown as a `SyntaxError`. A key repeated in one object
 * keeps its last value (and its first place), as `JSON.parse` and the service's reader do.
 */
export function parseJson(text: string): JsonValue {
  return parse(text, undefined, { onDuplicateKey: ({ newValue }) => newValue }) as JsonValue;
}

/** Writes a value (plain JS values or parsed `JsonValue`s) as JSON text, keys in order. */
export function stringifyJson(value: unknown): string {
  const text = stringify(value);
  if (text === undefined) throw new TypeError('The value has no JSON form');
  return text;
}

export function isJsonNumber(value: unknown): value is LosslessNumber {
  return isLosslessNumber(value);
}

export function isJsonObject(value: unknown): value is JsonObject {
  return (
    typeof value === 'object' && value !== null && !Array.isArray(value) && !isJsonNumber(value)
  );
}

/** The JSON kind of a value, for failure texts. */
export function jsonKind(value: JsonValue | undefined): string {
  if (value === undefined) return 'missing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'an array';
  if (isJsonNumber(value)) return 'a number';
  if (typeof value === 'object') return 'an object';
  return typeof value === 'string' ? 'a text' : 'a boolean';
}

/** The value under `key`, or undefined when the object does not have the key itself. */
export function valueOf(json: JsonObject, key: string): JsonValue | undefined {
  return Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
}

/**
 * The text form of a value: texts unchanged, numbers as the service wrote them, booleans as
 * "true"/"false", arrays and objects as their JSON text.
 */
export function textForm(value: JsonValue): string {
  if (typeof value === 'string') return value;
  if (value === null || typeof value === 'boolean') return String(value);
  if (isJsonNumber(value)) return value.value;
  return stringifyJson(value);
}

/** Text field: the value's text form, `fallback` when the key is missing or null. */
export function readText(json: JsonObject, key: string, fallback: string): string {
  const value = valueOf(json, key);
  return value === undefined || value === null ? fallback : textForm(value);
}

/** Optional text field: absent when missing or null; an empty text stays empty. */
export function readOptionalText(json: JsonObject, key: string): string | undefined {
  const value = valueOf(json, key);
  return value === undefined || value === null ? undefined : textForm(value);
}

const decimalInteger = /^[+-]?[0-9]+$/;

/**
 * The value's text form as a decimal integer with an optional sign. Anything else (fractions,
 * exponents, "12.0", letters, integers beyond the safe range) gives undefined, so a caller falls
 * back instead of holding a silently rounded id.
 */
export function integerOf(value: JsonValue | undefined): number | undefined {
  if (value === undefined || value === null) return undefined;
  const text = textForm(value);
  if (!decimalInteger.test(text)) return undefined;
  const number = Number(text);
  if (!Number.isSafeInteger(number)) return undefined;
  return number === 0 ? 0 : number;
}

export function readInt(json: JsonObject, key: string, fallback: number): number {
  return integerOf(valueOf(json, key)) ?? fallback;
}

export function readOptionalInt(json: JsonObject, key: string): number | undefined {
  return integerOf(valueOf(json, key));
}

/** Boolean field: true only for the JSON literal true. */
export function readBool(json: JsonObject, key: string): boolean {
  return valueOf(json, key) === true;
}
