import type { FileLists } from '../../api';
import type { JsonObject } from '../../json';
import { jsonText } from '../../json';
import { optionText, type FieldSpec } from '../documents';
import type { PickedFile } from './picked_file';

/** What a field holds: text for most kinds, a truth value for a switch, the picked values of chips. */
export type FieldValue = string | boolean | string[];

/** The values of one form while it is edited; the controls write into these maps directly. */
export class FormValues {
  /** name → value; an image field also has name + "::prompt" and name + "::url". */
  readonly values = new Map<string, FieldValue>();
  /** name → the picture a record already has (image fields only). */
  readonly imageUrls = new Map<string, string>();
  /** name → the files picked for it, in picking order. */
  readonly files = new Map<string, PickedFile[]>();
  /** name → what was typed in the second box of a field that must be typed twice. */
  readonly confirmations = new Map<string, string>();

  constructor(specs: readonly FieldSpec[], initial?: JsonObject) {
    for (const spec of specs) {
      const start =
        initial !== undefined && Object.prototype.hasOwnProperty.call(initial, spec.name) ? initial[spec.name] : spec.defaultValue;
      switch (spec.type) {
        case 'checkbox':
          this.values.set(spec.name, start === true || start === 1 || start === 'on' || start === '1');
          break;
        case 'checks':
          this.values.set(spec.name, Array.isArray(start) ? start.map(optionText) : []);
          break;
        case 'image':
          if (typeof start === 'string' && start !== '') this.imageUrls.set(spec.name, start);
          break;
        case 'file':
          break;
        default:
          this.values.set(spec.name, valueText(start));
      }
    }
  }

  /** The message of the first rule the values break, or undefined when the form may be sent. */
  check(specs: readonly FieldSpec[]): string | undefined {
    for (const spec of specs) {
      const { name, label, type } = spec;
      if (spec.required && type === 'file') {
        if ((this.files.get(name) ?? []).length === 0) return `Choose a file for ${label}.`;
      }
      if (spec.required && type === 'checks') {
        // A required set of chips needs at least one picked.
        const picked = this.values.get(name);
        if (!Array.isArray(picked) || picked.length === 0) return `Fill in ${label}.`;
      } else if (spec.required && type !== 'file' && type !== 'image' && type !== 'checkbox') {
        const value = this.values.get(name);
        if (value === undefined || valueText(value).trim() === '') return `Fill in ${label}.`;
      }
      if (type === 'number') {
        const value = this.values.get(name);
        if (typeof value === 'string' && value.trim() !== '') {
          const text = value.trim();
          if (!_decimal.test(text)) return `${label} must be a number.`;
          const number = Number(text);
          if (spec.min !== undefined && number < spec.min) return `${label} must be at least ${plain(spec.min)}.`;
          if (spec.max !== undefined && number > spec.max) return `${label} must be at most ${plain(spec.max)}.`;
        }
      }
      if (spec.confirm !== undefined) {
        const typed = valueText(this.values.get(name)).trim();
        const before = valueText(spec.defaultValue).trim();
        const again = (this.confirmations.get(name) ?? '').trim();
        if (typed !== '' && typed !== before && again !== typed) return `Type ${label} again to confirm it.`;
      }
    }
    return undefined;
  }

  /** The fields document: values as held, never trimmed; then the fixed picture keys. */
  fields(specs: readonly FieldSpec[]): JsonObject {
    const out: JsonObject = {};
    for (const spec of specs) {
      if (spec.type === 'image' || spec.type === 'file') continue;
      put(out, spec.name, this.values.get(spec.name) ?? null);
    }
    for (const spec of specs) {
      if (spec.type !== 'image') continue;
      const prompt = this.values.get(`${spec.name}::prompt`);
      const url = this.values.get(`${spec.name}::url`);
      if (typeof prompt === 'string' && prompt.trim() !== '') put(out, 'image_prompt', prompt.trim());
      if (typeof url === 'string' && url.trim() !== '') put(out, 'image_url', url.trim());
    }
    return out;
  }

  /** The files document: picked files by field name, an image field's photo under "photo". */
  fileJson(specs: readonly FieldSpec[]): FileLists {
    const out: FileLists = {};
    for (const spec of specs) {
      const picked = this.files.get(spec.name);
      if (picked === undefined || picked.length === 0) continue;
      put(out, spec.type === 'image' ? 'photo' : spec.name, picked.map((file) => file.toJson()));
    }
    return out;
  }
}

// Optional sign, digits with an optional fraction (or a fraction alone), optional exponent.
const _decimal = /^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/;

/** A bound as the check messages write it: 10.0 is "10", 2.5 is "2.5". */
export function plain(number: number): string {
  return String(number);
}

/** The text form a text-valued field starts from and is checked by: null and absent are "". */
export function valueText(value: unknown): string {
  return jsonText(value, '');
}

/** Sets a key the service chose, even one like "__proto__", as a plain own entry. */
export function put<T>(doc: Record<string, T>, key: string, value: NoInfer<T>): void {
  Object.defineProperty(doc, key, { value, enumerable: true, writable: true, configurable: true });
}
