// The few rules for reading loosely typed JSON that every layer shares.

/** A decoded JSON object with text keys, as received from or sent to the service. */
export type JsonObject = Record<string, unknown>;

/** A JSON object, as opposed to a list, a text, a number, a truth value or nothing. */
export function isObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/**
 * A loose JSON value as text: a text unchanged, a number or truth value as written, a list or
 * object as JSON. Callers differ on null (and a missing value), so each says what it gives:
 * blocks show nothing, an open target's query keeps the word "null", replies fall back to a default.
 */
export function jsonText(value: unknown, whenNull: string): string {
  if (value === null || value === undefined) return whenNull;
  if (typeof value === 'string') return value;
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/** How a value that failed a check is named in the error: "nothing", "null", "a list", "a number"... */
export function jsonKind(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  return `a ${typeof value}`;
}

/**
 * Whether two decoded JSON values hold the same data (object keys in any order). Walks them instead
 * of writing both out as text: a large screen's text is megabytes, twice.
 */
export function sameJson(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a)) {
    if (!Array.isArray(b) || a.length !== b.length) return false;
    for (let i = 0; i < a.length; i++) if (!sameJson(a[i], b[i])) return false;
    return true;
  }
  if (Array.isArray(b)) return false;
  const ka = Object.keys(a);
  if (ka.length !== Object.keys(b).length) return false;
  const ob = b as JsonObject;
  for (const k of ka) {
    if (!Object.prototype.hasOwnProperty.call(ob, k) || !sameJson((a as JsonObject)[k], ob[k])) return false;
  }
  return true;
}
