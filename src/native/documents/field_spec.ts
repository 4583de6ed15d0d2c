import type { JsonObject } from '../../json';
import { isObject, jsonKind, jsonText } from '../../json';
import { isTrue } from '../kit';

/** One choice of a select, radio or checks field: what is stored and sent, and what is shown. */
export interface FieldOption {
  readonly value: string;
  readonly label: string;
}

/** The checked reading of one field document. Shared by reference between a form and its controls. */
export class FieldSpec {
  readonly name: string;
  readonly label: string;
  readonly type: string;
  readonly options: readonly FieldOption[];
  readonly required: boolean;
  readonly multiple: boolean;
  readonly readOnly: boolean;
  readonly min?: number;
  readonly max?: number;
  readonly placeholder?: string;
  readonly hint?: string;
  readonly heading?: string;
  readonly confirm?: string;
  readonly accept?: string;
  /** Any JSON value; undefined when the document has none. */
  readonly defaultValue?: unknown;

  /** Fails with a TypeError when the document breaks the reading rules; the block then cannot be drawn. */
  constructor(doc: JsonObject) {
    const name = doc.name;
    if (typeof name !== 'string') throw new TypeError(`A field's "name" should be a text, got ${jsonKind(name)}.`);
    this.name = name;
    this.label = _optText(doc, 'label') ?? '';
    this.type = _optText(doc, 'type') ?? 'text';
    this.options = _options(doc.options, name);
    this.required = isTrue(doc.required);
    this.multiple = isTrue(doc.multiple);
    this.readOnly = isTrue(doc.readOnly);
    this.min = _optNumber(doc, 'min');
    this.max = _optNumber(doc, 'max');
    this.placeholder = _optText(doc, 'placeholder');
    this.hint = _optText(doc, 'hint');
    this.heading = _optText(doc, 'heading');
    this.confirm = _optText(doc, 'confirm');
    this.accept = _optText(doc, 'accept');
    if ('defaultValue' in doc && doc.defaultValue !== undefined) this.defaultValue = doc.defaultValue;
  }

  /** The field specs of a list of field documents; non-objects are skipped, absent gives none. */
  static list(value: unknown): FieldSpec[] {
    if (value === undefined || value === null) return [];
    if (!Array.isArray(value)) throw new TypeError(`A list of fields was expected, got ${jsonKind(value)}.`);
    return value.filter(isObject).map((doc) => new FieldSpec(doc));
  }
}

/** The text an option value or label is shown and sent as; a missing one reads "null". */
export function optionText(value: unknown): string {
  return jsonText(value, 'null');
}

function _options(value: unknown, field: string): FieldOption[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new TypeError(`The options of "${field}" should be a list, got ${jsonKind(value)}.`);
  return value.filter(isObject).map((o) => ({ value: optionText(o.value), label: optionText(o.label) }));
}

function _optText(doc: JsonObject, key: string): string | undefined {
  const value = doc[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new TypeError(`A field's "${key}" should be a text, got ${jsonKind(value)}.`);
  return value;
}

function _optNumber(doc: JsonObject, key: string): number | undefined {
  const value = doc[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'number' || !Number.isFinite(value)) {
    throw new TypeError(`A field's "${key}" should be a number, got ${jsonKind(value)}.`);
  }
  return value;
}
