import { serviceOrigin } from './config';
import { isObject, type JsonObject } from './json';

export type Query = Record<string, string>;
export type FileLists = Record<string, Record<string, string>[]>;

/** The service answered and refused (or a caller judged the reply unusable; status 0). */
export class ApiException extends Error {
  constructor(
    message: string,
    readonly status: number,
  ) {
    super(message);
    this.name = 'ApiException';
  }
}

/** No usable answer came: the request may or may not have reached the service. */
export class NetworkException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'NetworkException';
  }
}

/**
 * The service answered, but not with a JSON object the app can read (an HTML error page, a list,
 * an "error" that is not text). A format error, so neither a refusal nor a lost connection.
 */
export class MalformedReplyError extends SyntaxError {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'MalformedReplyError';
  }
}

/** The reply's "error" when it is text; absent when missing or null; anything else is malformed. */
export function replyErrorText(reply: JsonObject): string | undefined {
  const error = reply.error;
  if (error === undefined || error === null) return undefined;
  if (typeof error !== 'string') throw new MalformedReplyError('The reply\'s "error" is not text');
  return error;
}

export interface ZumekoApiOptions {
  origin?: string;
  fetch?: typeof fetch;
  timeoutMs?: number;
  fileTimeoutMs?: number;
}

/** The one text for a service that cannot be reached; the account screens show it too. */
export const cannotReach = 'Could not reach Zumeko. Check your connection.';
const tooSlow = 'Zumeko took too long to reply. Try again.';

const unreserved = /[A-Za-z0-9\-._~]/;

function _encodeComponent(text: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(text)) {
    const ch = String.fromCharCode(byte);
    if (byte < 0x80 && unreserved.test(ch)) out += ch;
    else if (byte === 0x20) out += '+';
    else out += '%' + byte.toString(16).toUpperCase().padStart(2, '0');
  }
  return out;
}

/** Form-style query text: pairs in the map's order, UTF-8 percent-encoded, space as "+". */
export function encodeQuery(query: Query): string {
  return Object.entries(query)
    .map(([key, value]) => _encodeComponent(key) + '=' + _encodeComponent(value))
    .join('&');
}

type Charset = 'utf-8' | 'latin-1' | 'ascii';

const charsetNames: Record<string, Charset> = {
  'utf-8': 'utf-8',
  utf8: 'utf-8',
  'iso-8859-1': 'latin-1',
  iso_8859_1: 'latin-1',
  'iso_8859-1': 'latin-1',
  'iso_8859-1:1987': 'latin-1',
  'iso-ir-100': 'latin-1',
  latin1: 'latin-1',
  l1: 'latin-1',
  ibm819: 'latin-1',
  cp819: 'latin-1',
  csisolatin1: 'latin-1',
  'us-ascii': 'ascii',
  ascii: 'ascii',
  'iso-ir-6': 'ascii',
  'ansi_x3.4-1968': 'ascii',
  'ansi_x3.4-1986': 'ascii',
  'iso646-us': 'ascii',
  us: 'ascii',
  ibm367: 'ascii',
  cp367: 'ascii',
  csascii: 'ascii',
};

function _charsetOf(contentType: string | null): Charset {
  if (contentType === null) return 'latin-1';
  const [mediaType, ...params] = contentType.split(';');
  let charset: string | undefined;
  for (const param of params) {
    const eq = param.indexOf('=');
    if (eq < 0) continue;
    if (param.slice(0, eq).trim().toLowerCase() !== 'charset') continue;
    charset = param
      .slice(eq + 1)
      .trim()
      .replace(/^"(.*)"$/, '$1')
      .toLowerCase();
  }
  if (charset === undefined) return mediaType.trim().toLowerCase() === 'application/json' ? 'utf-8' : 'latin-1';
  return charsetNames[charset] ?? 'latin-1';
}

function _decodeText(bytes: Uint8Array, charset: Charset): string {
  if (charset === 'utf-8') return new TextDecoder('utf-8', { fatal: true }).decode(bytes);
  // The platform decoder treats "iso-8859-1" as windows-1252, so Latin-1 goes byte by byte.
  let out = '';
  for (let i = 0; i < bytes.length; i += 4096) {
    const chunk = bytes.subarray(i, i + 4096);
    if (charset === 'ascii') {
      const bad = chunk.findIndex((b) => b > 0x7f);
      if (bad >= 0) throw new TypeError(`Invalid US-ASCII byte 0x${chunk[bad].toString(16)} at ${i + bad}`);
    }
    out += String.fromCharCode(...chunk);
  }
  return out;
}

function _decodeBody(bytes: Uint8Array, contentType: string | null): JsonObject {
  let decoded: unknown;
  try {
    const text = _decodeText(bytes, _charsetOf(contentType));
    if (text === '') return {};
    decoded = JSON.parse(text);
  } catch (error) {
    throw new MalformedReplyError('The reply is not JSON', { cause: error });
  }
  if (!isObject(decoded)) throw new MalformedReplyError('The reply is not a JSON object');
  return decoded;
}

/** The app's one client of the service. Immutable: a new token means a new client. */
export class ZumekoApi {
  private readonly _origin: string;
  private readonly _fetch: typeof fetch | undefined;
  private readonly _timeoutMs: number;
  private readonly _fileTimeoutMs: number;

  constructor(
    readonly token?: string,
    options: ZumekoApiOptions = {},
  ) {
    this._origin = options.origin ?? serviceOrigin;
    this._fetch = options.fetch;
    this._timeoutMs = options.timeoutMs ?? 25000;
    this._fileTimeoutMs = options.fileTimeoutMs ?? 90000;
  }

  get origin(): string {
    return this._origin;
  }

  login(email: string, password: string): Promise<JsonObject> {
    return this._post('/api/native/login', { email, password });
  }

  sendOtp(intent: string, phone: string): Promise<JsonObject> {
    return this._post('/api/native/otp/send', { channel: 'phone', intent, phone });
  }

  verifyOtp(code: string, intent: string, phone: string): Promise<JsonObject> {
    return this._post('/api/native/otp/verify', { channel: 'phone', intent, code, phone });
  }

  signup(email: string, name: string, password: string, restaurant: string): Promise<JsonObject> {
    return this._post('/api/native/signup', { name, email, password, restaurant, kind: 'restaurant' });
  }

  registerWithProof(name: string, proof: string, restaurant: string): Promise<JsonObject> {
    return this._post('/api/native/otp/register', { proof, name, restaurant, kind: 'restaurant' });
  }

  /** Ends this client's token on the service. */
  logout(): Promise<JsonObject> {
    return this._post('/api/native/logout', {});
  }

  me(): Promise<JsonObject> {
    return this._request('GET', '/api/native/me');
  }

  dashboard(): Promise<JsonObject> {
    return this._request('GET', '/api/native/dashboard');
  }

  screen(id: string, query: Query): Promise<JsonObject> {
    const encoded = encodeQuery(query);
    return this._request('GET', '/api/native/v1/screen/' + id + (encoded === '' ? '' : '?' + encoded));
  }

  action(action: string, fields: JsonObject, files: FileLists, key: string): Promise<JsonObject> {
    const withFiles = Object.keys(files).length > 0;
    const body: JsonObject = withFiles ? { action, fields, files, key } : { action, fields, key };
    // Uploads get longer: photos on a slow line take a while.
    return this._post('/api/native/v1/action', body, withFiles ? this._fileTimeoutMs : this._timeoutMs);
  }

  async webHandoff(): Promise<string> {
    const reply = await this._post('/api/native/web-session', {});
    const code = reply.code;
    if (typeof code !== 'string') throw new ApiException('Could not open the web dashboard.', 0);
    return code;
  }

  /** The browser URL that signs the user in on the web dashboard and lands on `next`. */
  webHandoffUrl(code: string, next: string): string {
    return this._origin + '/api/native/web-session?' + encodeQuery({ code, next, lang: 'en' });
  }

  private _post(path: string, body: JsonObject, timeoutMs = this._timeoutMs): Promise<JsonObject> {
    return this._request('POST', path, body, timeoutMs);
  }

  private _headers(): Record<string, string> {
    const headers: Record<string, string> = {
      'Content-Type': 'application/json',
      Accept: 'application/json',
    };
    if (this.token !== undefined && this.token !== '') headers.Authorization = 'Bearer ' + this.token;
    return headers;
  }

  private async _request(
    method: 'GET' | 'POST',
    path: string,
    body?: JsonObject,
    timeoutMs = this._timeoutMs,
  ): Promise<JsonObject> {
    // Looked up per call: test set-ups and polyfills may replace the global after import.
    const fetchFn = this._fetch ?? globalThis.fetch;
    // Encoded before sending: a body that cannot be encoded is our fault, not the network's.
    const bodyText = body === undefined ? undefined : JSON.stringify(body);
    const controller = new AbortController();
    let timedOut = false;
    const timer = setTimeout(() => {
      timedOut = true;
      controller.abort();
    }, timeoutMs);
    let status: number;
    let contentType: string | null;
    let bytes: Uint8Array;
    try {
      const response = await fetchFn(this._origin + path, {
        method,
        headers: this._headers(),
        body: bodyText,
        signal: controller.signal,
      });
      status = response.status;
      contentType = response.headers.get('content-type');
      // The limit covers the whole reply, body included.
      bytes = new Uint8Array(await response.arrayBuffer());
    } catch {
      throw new NetworkException(timedOut ? tooSlow : cannotReach);
    } finally {
      clearTimeout(timer);
    }
    const reply = _decodeBody(bytes, contentType);
    if (status < 400) return reply;
    throw new ApiException(replyErrorText(reply) ?? `Something went wrong (${status}).`, status);
  }
}
