import path from 'node:path';

export interface FaultSettings {
  latencyMs: number;
  refuseRate: number;
  cut: boolean;
  stall: boolean;
}

/** Sign-in limits; counted in the database, so a restart does not reset them. */
export interface SignInLimits {
  /** Wait between two codes for one number, unless the last one was used. */
  codeCooldownMs: number;
  codesPerHour: number;
  /** Wrong codes per number in an hour, across all its codes. */
  wrongCodesPerHour: number;
  wrongPasswordsPerAccount: number;
  wrongPasswordsPerAddress: number;
  /** Window of the two password limits. */
  passwordWindowMs: number;
  /** Sign-in requests of any kind per client address per minute (held in memory). */
  requestsPerMinute: number;
}

export const SIGN_IN_LIMITS: SignInLimits = {
  codeCooldownMs: 30 * 1000,
  codesPerHour: 5,
  wrongCodesPerHour: 10,
  wrongPasswordsPerAccount: 10,
  wrongPasswordsPerAddress: 50,
  passwordWindowMs: 15 * 60 * 1000,
  requestsPerMinute: 120,
};

export interface ServerOptions {
  host: string;
  port: number;
  /** Scheme, host and port people reach the service on, for QR codes and links; never taken from a request. */
  publicOrigin: string;
  dataDir: string;
  demoEmail: string;
  demoPassword: string;
  demoPhone: string;
  demoWaiterEmail: string;
  /** Generated dishes added to the sample menu on a fresh database (DEMO_EXTRA_DISHES), for large-catalogue trials. */
  demoExtraDishes: number;
  otpTestMode: boolean;
  /** Where test-mode codes go when the service listens on the network: its own terminal. */
  printCode: (line: string) => void;
  limits: SignInLimits;
  /** Share of a bill (0 to 1) waiters and cashiers may give as discount; more needs a manager. */
  staffDiscountShare: number;
  /** How often spent codes, ended sessions, old operation keys and unused uploads are removed. */
  pruneEveryMs: number;
  /** Folder of the app's web export, served on the same origin; null serves nothing. */
  webDir: string | null;
  faults: FaultSettings;
  faultsControl: boolean;
  reset: boolean;
  logger: boolean;
  /** Log level when logging: "info" logs every request (paths only), "warn" only problems. */
  logLevel: string;
  /** Clock in ms since the epoch; tests move it to expire codes. */
  now: () => number;
}

export const NO_FAULTS: FaultSettings = { latencyMs: 0, refuseRate: 0, cut: false, stall: false };

const ROOT = path.resolve(__dirname, '..', '..');

function flag(value: string | undefined, fallback: boolean): boolean {
  if (value === undefined || value === '') return fallback;
  return ['1', 'true', 'yes', 'on'].includes(value.toLowerCase());
}

function number(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value === '') return fallback;
  const n = Number(value);
  if (!Number.isFinite(n)) throw new Error(`${name} must be a number.`);
  return n;
}

function percent(value: string | undefined, fallback: number, name: string): number {
  const n = number(value, fallback, name);
  if (n < 0 || n > 100) throw new Error(`${name} must lie between 0 and 100.`);
  return n;
}

type Env = Record<string, string | undefined>;

export function faultsFromEnv(env: Env): FaultSettings {
  const refuseRate = number(env.FAULT_REFUSE_RATE, 0, 'FAULT_REFUSE_RATE');
  if (refuseRate < 0 || refuseRate > 1) throw new Error('FAULT_REFUSE_RATE must lie between 0 and 1.');
  const latencyMs = number(env.FAULT_LATENCY_MS, 0, 'FAULT_LATENCY_MS');
  if (latencyMs < 0) throw new Error('FAULT_LATENCY_MS cannot be negative.');
  return { latencyMs, refuseRate, cut: flag(env.FAULT_CUT, false), stall: flag(env.FAULT_STALL, false) };
}

export function optionsFromEnv(env: Env = process.env): ServerOptions {
  const port = number(env.PORT, 8088, 'PORT');
  const demoPassword = env.DEMO_PASSWORD || 'demo1234';
  const host = env.HOST || '127.0.0.1';
  const perMinute = number(env.SIGNIN_RATE_PER_MINUTE, SIGN_IN_LIMITS.requestsPerMinute, 'SIGNIN_RATE_PER_MINUTE');
  return {
    host,
    port,
    publicOrigin: publicOriginOf(env.PUBLIC_ORIGIN, host, port),
    dataDir: path.resolve(env.DATA_DIR || path.join(ROOT, 'server', 'data')),
    demoEmail: env.DEMO_EMAIL || 'owner@demo.zumeko.app',
    demoPassword,
    demoPhone: env.DEMO_PHONE || '9876543210',
    demoWaiterEmail: env.DEMO_WAITER_EMAIL || 'waiter@demo.zumeko.app',
    demoExtraDishes: Math.max(0, Math.floor(number(env.DEMO_EXTRA_DISHES, 0, 'DEMO_EXTRA_DISHES'))),
    otpTestMode: flag(env.OTP_TEST_MODE, true),
    printCode: (line) => console.log(line),
    limits: { ...SIGN_IN_LIMITS, requestsPerMinute: Math.max(1, Math.floor(perMinute)) },
    pruneEveryMs: 10 * 60 * 1000,
    staffDiscountShare: percent(env.STAFF_DISCOUNT_PERCENT, 20, 'STAFF_DISCOUNT_PERCENT') / 100,
    webDir: env.WEB_DIR === '' ? null : path.resolve(env.WEB_DIR || path.join(ROOT, 'dist')),
    faults: faultsFromEnv(env),
    faultsControl: flag(env.FAULTS_CONTROL, false),
    reset: false,
    logger: true,
    logLevel: env.LOG_LEVEL || 'warn',
    now: () => Date.now(),
  };
}

/** PUBLIC_ORIGIN without a trailing slash, or http://HOST:PORT; a wildcard host is shown as localhost. */
export function publicOriginOf(value: string | undefined, host: string, port: number): string {
  if (value) {
    let url: URL;
    try {
      url = new URL(value);
    } catch {
      throw new Error('PUBLIC_ORIGIN must be an address like https://zumeko.example.');
    }
    if (url.protocol !== 'http:' && url.protocol !== 'https:') throw new Error('PUBLIC_ORIGIN must start with http:// or https://.');
    return url.origin;
  }
  const shown = host === '0.0.0.0' || host === '::' ? 'localhost' : host.includes(':') ? `[${host}]` : host;
  return `http://${shown}:${port}`;
}

export function isLoopback(host: string): boolean {
  const h = host.toLowerCase().replace(/^\[|\]$/g, '');
  return h === 'localhost' || h === '::1' || /^127\.\d+\.\d+\.\d+$/.test(h) || h === '::ffff:127.0.0.1';
}

export function hasFaults(f: FaultSettings): boolean {
  return f.latencyMs > 0 || f.refuseRate > 0 || f.cut || f.stall;
}
