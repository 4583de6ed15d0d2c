import type { Ctx, Principal } from '../context';
import { HttpError, refuse } from '../util';

export type Reply = { ok: true; saved: string; go?: Record<string, unknown>; result?: unknown };

export interface PickedFile {
  name: string;
  type: string;
  data: string;
}

export interface Action {
  ctx: Ctx;
  p: Principal;
  fields: Fields;
  files: Record<string, PickedFile[]>;
  now: number;
  /** What the action's `prepare` worked out before the transaction began. */
  prepared: Record<string, unknown>;
}

export interface ActionDef {
  /** The module whose access decides who may run the action. */
  module: string;
  /** Only owners and managers. */
  manager?: boolean;
  /** Takes picked files, so its body may be large. */
  files?: boolean;
  /** Slow work done before the transaction (hashing a password), so it holds no lock and blocks nothing. */
  prepare?: (fields: Fields) => Promise<Record<string, unknown>>;
  run: (a: Action) => Reply;
}

/** Reads the fields document the app sends: texts as typed, truth values, lists of texts. */
export class Fields {
  constructor(private readonly values: Record<string, unknown>) {}

  static from(value: unknown): Fields {
    if (value === undefined || value === null) return new Fields({});
    if (typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, '"fields" must be a JSON object.');
    return new Fields(value as Record<string, unknown>);
  }

  has(name: string): boolean {
    return Object.prototype.hasOwnProperty.call(this.values, name) && this.values[name] !== null;
  }

  text(name: string, max = 500): string {
    const v = this.values[name];
    if (v === undefined || v === null) return '';
    const t = typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '';
    if (t.length > max) refuse(`Keep ${name.replace(/_/g, ' ')} under ${max} characters.`);
    return t;
  }

  bool(name: string): boolean {
    const v = this.values[name];
    return v === true || v === 'true' || v === '1' || v === 'on' || v === 1;
  }

  list(name: string): string[] {
    const v = this.values[name];
    if (Array.isArray(v)) return v.filter((x) => typeof x === 'string' || typeof x === 'number').map(String);
    return [];
  }

  /** A whole number typed into a field, or null when empty; refuses anything else with the label. */
  int(name: string, label: string, min: number, max: number): number | null {
    const t = this.text(name).trim();
    if (t === '') return null;
    if (!/^-?\d+(\.0+)?$/.test(t)) refuse(`${label} must be a whole number.`);
    const n = Number.parseInt(t, 10);
    if (n < min) refuse(`${label} must be at least ${min}.`);
    if (n > max) refuse(`${label} must be at most ${max}.`);
    return n;
  }

  /** The record id a row action carries under its idName. */
  id(name: string): number {
    const t = this.text(name).trim();
    if (!/^\d+$/.test(t)) refuse('That record was not found. Refresh and try again.');
    return Number(t);
  }

  /** The picked rows of a bulk action. */
  ids(): number[] {
    const ids = this.list('ids').filter((t) => /^\d+$/.test(t)).map(Number);
    if (ids.length === 0) refuse('Pick at least one row first.');
    if (ids.length > 500) refuse('Pick at most 500 rows at a time.');
    return [...new Set(ids)];
  }
}
