import { createHash, randomBytes } from 'node:crypto';

/** An HTTP refusal with a message the user can read. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

/** An action the service declines; answered as {"ok": false, "error"} with status 200. */
export class Refusal extends Error {}

export function refuse(message: string): never {
  throw new Refusal(message);
}

export function sha256(text: string): string {
  return createHash('sha256').update(text, 'utf8').digest('hex');
}

/** 32 random bytes, URL-safe, for tokens, proofs and hand-off codes. */
export function randomToken(bytes = 32): string {
  return randomBytes(bytes).toString('base64url');
}

/** Amount in paise as the app's rupee text: Indian grouping, two decimals. */
export function rupees(paise: number): string {
  const negative = paise < 0;
  const fixed = (Math.abs(paise) / 100).toFixed(2);
  const [whole, decimals] = fixed.split('.');
  let grouped = whole;
  if (whole.length > 3) {
    const last = whole.slice(-3);
    let rest = whole.slice(0, -3);
    const pairs: string[] = [];
    while (rest.length > 2) {
      pairs.unshift(rest.slice(-2));
      rest = rest.slice(0, -2);
    }
    if (rest) pairs.unshift(rest);
    grouped = `${pairs.join(',')},${last}`;
  }
  return `${negative ? '-' : ''}₹${grouped}.${decimals}`;
}

/** Rupees typed by a person ("240", "99.5") as paise, or null when it is not an amount. */
export function parseRupees(text: string): number | null {
  const t = text.trim();
  if (!/^\d+(\.\d{1,2})?$/.test(t)) return null;
  return Math.round(Number(t) * 100);
}

// The venue keeps Indian time; days are counted in IST whatever the machine's zone.
const IST_MS = 330 * 60 * 1000;
const DAY_MS = 24 * 60 * 60 * 1000;

export function dayStart(ms: number): number {
  return Math.floor((ms + IST_MS) / DAY_MS) * DAY_MS - IST_MS;
}

export function dayText(ms: number): string {
  return new Date(ms + IST_MS).toISOString().slice(0, 10);
}

export function timeText(ms: number): string {
  return new Date(ms + IST_MS).toISOString().slice(11, 16);
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];
export function weekdayText(ms: number): string {
  return WEEKDAYS[new Date(ms + IST_MS).getUTCDay()];
}

export function agoText(ms: number, now: number): string {
  const minutes = Math.floor((now - ms) / 60000);
  if (minutes < 1) return 'just now';
  if (minutes < 60) return `${minutes} min ago`;
  const hours = Math.floor(minutes / 60);
  if (hours < 24) return `${hours} h ago`;
  return `${Math.floor(hours / 24)} d ago`;
}

export { DAY_MS };

export function escapeHtml(value: unknown): string {
  return String(value ?? '')
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/** Indian mobile number as its 10 digits, or null. Accepts +91, 91 or 0 in front. */
export function normalisePhone(text: string): string | null {
  let digits = text.replace(/\D/g, '');
  if (digits.length === 12 && digits.startsWith('91')) digits = digits.slice(2);
  else if (digits.length === 11 && digits.startsWith('0')) digits = digits.slice(1);
  return /^[6-9]\d{9}$/.test(digits) ? digits : null;
}

export function isEmail(text: string): boolean {
  return /^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(text) && text.length <= 200;
}

export function slugify(text: string): string {
  const base = text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 40);
  return base || 'venue';
}

/** The table's own entry for a key from outside: never a built-in such as "constructor" or "__proto__". */
export function own<T>(table: Readonly<Record<string, T>>, key: string): T | undefined {
  return Object.prototype.hasOwnProperty.call(table, key) ? table[key] : undefined;
}
