import type { JsonObject } from '../../json';
import { serviceOrigin } from '../../config';
import { isObject, jsonKind, jsonText } from '../../json';
import { palette } from '../../tokens';

export { isObject };

/** A truth-value key counts only when it holds the JSON value true ("true", 1 and the like do not). */
export function isTrue(value: unknown): boolean {
  return value === true;
}

/** A copy of a JSON object; anything else gives an empty document. */
export function asMap(value: unknown): JsonObject {
  return isObject(value) ? { ...value } : {};
}

/** The object elements of a list, copied; absent gives []. Anything else is a broken document. */
export function asMaps(value: unknown): JsonObject[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`Expected a list, got ${jsonKind(value)}.`);
  return value.filter(isObject).map((element) => ({ ...element }));
}

/** The text form of a loose JSON value, as sent and shown: null is "", 2 is "2", true is "true". */
export function textForm(value: unknown): string {
  return jsonText(value, '');
}

/** `asMap` of the value with every value turned into text. */
export function asStrings(value: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [key, element] of Object.entries(asMap(value))) out[key] = textForm(element);
  return out;
}

/** Service media paths are made absolute; anything starting with "http" is left alone (case as written). */
export function mediaUrl(path: string): string {
  if (path.startsWith('http')) return path;
  return serviceOrigin + path;
}

/** The one tone rule for figures, badges and cells (notices have their own scheme). */
export function toneColor(tone: unknown): string {
  switch (tone) {
    case 'good':
      return palette.good;
    case 'warn':
      return palette.warn;
    case 'bad':
      return palette.danger;
    case 'muted':
      return palette.muted;
    default:
      return palette.ink;
  }
}

/** An optional text key: absent (or null) gives undefined; any other non-text breaks the block. */
export function optText(doc: JsonObject, key: string): string | undefined {
  const value = doc[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`"${key}" should be a text, got ${jsonKind(value)}.`);
  return value;
}

/** A required text key; missing or not a text breaks the block. */
export function reqText(doc: JsonObject, key: string): string {
  const value = doc[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" should be a text, got ${jsonKind(value)}.`);
  return value;
}

/** A number that is finite; anything else gives null. */
export function finiteNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) ? value : null;
}

/** An optional list key: absent gives []; a non-list breaks the block. */
export function optList(doc: JsonObject, key: string): unknown[] {
  const value = doc[key];
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`"${key}" should be a list, got ${jsonKind(value)}.`);
  return value;
}
