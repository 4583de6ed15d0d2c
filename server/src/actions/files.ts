/*
 * Turns the files part of a request body into checked bytes in two steps. filesFrom tests only the
 * shape of the JSON and leaves the data as base64 text; decodeFile, called by the action that
 * wants the file, decodes it and checks its size and kind. For pictures the declared type picks a
 * checker that walks the file's own structure, so the two must agree. A malformed body throws a
 * 400, while a file the user can replace ends in a refusal that names it.
 */
import { HttpError, own, refuse } from '../util';
import type { PickedFile } from './types';

export const MAX_FILE_BYTES = 2 * 1024 * 1024;

export function filesFrom(value: unknown): Record<string, PickedFile[]> {
  if (value === undefined || value === null) return {};
  if (typeof value !== 'object' || Array.isArray(value)) throw new HttpError(400, '"files" must be a JSON object.');
  const out: Record<string, PickedFile[]> = {};
  for (const [name, list] of Object.entries(value as Record<string, unknown>)) {
    if (!Array.isArray(list)) throw new HttpError(400, 'Each entry of "files" must be a list.');
    out[name] = list.map((f) => {
      const file = f as Record<string, unknown>;
      // typeof null is 'object', so the !file test must come first or reading file.name would
      // throw a TypeError.
      if (!file || typeof file !== 'object' || typeof file.name !== 'string' || typeof file.type !== 'string' || typeof file.data !== 'string') {
        throw new HttpError(400, 'Each file needs a name, a type and its data as text.');
      }
      return { name: file.name, type: file.type, data: file.data };
    });
  }
  return out;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

/** A PNG is its signature, then chunks that fill the file exactly: IHDR first, IEND last. */
function isPng(b: Buffer): boolean {
  // 45 bytes is the least possible: the signature (8), IHDR with its 13 data bytes (4 + 4 + 13 + 4
  // = 25) and an empty IEND (12).
  if (b.length < 8 + 25 + 12 || !b.subarray(0, 8).equals(PNG_SIGNATURE)) return false;
  let at = 8;
  let first = true;
  while (at + 12 <= b.length) {
    const length = b.readUInt32BE(at);
    const type = b.toString('latin1', at + 4, at + 8);
    if (!/^[A-Za-z]{4}$/.test(type) || at + 12 + length > b.length) return false;
    if (first && (type !== 'IHDR' || length !== 13 || b.readUInt32BE(at + 8) === 0 || b.readUInt32BE(at + 12) === 0)) return false;
    first = false;
    at += 12 + length;
    if (type === 'IEND') return at === b.length;
  }
  return false;
}

/** A JPEG's marker segments lead through a frame header to the scan, and the file ends at its end marker. */
function isJpeg(b: Buffer): boolean {
  if (b.length < 4 || b[0] !== 0xff || b[1] !== 0xd8) return false;
  let end = b.length;
  // Some cameras pad the file after the end marker.
  while (end > 2 && b[end - 1] === 0) end--;
  if (b[end - 2] !== 0xff || b[end - 1] !== 0xd9) return false;
  let at = 2;
  let frame = false;
  while (at + 4 <= end) {
    if (b[at] !== 0xff) return false;
    const marker = b[at + 1];
    if (marker === 0xff) {
      at++;
      continue;
    }
    // The length counts its own two bytes but not the marker, hence the minimum of 2 and the step
    // of 2 + length.
    const length = b.readUInt16BE(at + 2);
    if (length < 2 || at + 2 + length > end) return false;
    // C0 to CF are frame headers except C4, C8 and CC, which are tables or reserved.
    if (marker >= 0xc0 && marker <= 0xcf && marker !== 0xc4 && marker !== 0xc8 && marker !== 0xcc) frame = true;
    if (marker === 0xda) return frame;
    at += 2 + length;
  }
  return false;
}

/** A WebP is a RIFF file of exactly its stated size whose first chunk is a VP8 image. */
function isWebp(b: Buffer): boolean {
  if (b.length < 20 || b.toString('latin1', 0, 4) !== 'RIFF' || b.toString('latin1', 8, 12) !== 'WEBP') return false;
  // RIFF's size field leaves out the first 8 bytes: a 20-byte file states 12.
  const size = b.readUInt32LE(4) + 8;
  return size === b.length && ['VP8 ', 'VP8L', 'VP8X'].includes(b.toString('latin1', 12, 16));
}

const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/jpeg': isJpeg,
  'image/png': isPng,
  'image/webp': isWebp,
};

export interface Decoded {
  name: string;
  type: string;
  bytes: Buffer;
}

/** Decodes one picked file and checks its size and kind; refusals name the file. */
export function decodeFile(file: PickedFile, kinds: 'image' | 'csv'): Decoded {
  // Keeps the part after the last slash: C:\menus\may.csv gives may.csv, and a name ending in a
  // slash gives file.
  const name = file.name.split(/[\\/]/).pop()?.slice(0, 120) || 'file';
  const data = file.data.replace(/\s+/g, '');
  if (data.length % 4 !== 0 || !BASE64.test(data)) refuse(`${name} could not be read. Pick it again.`);
  // Estimates the size from the text before decoding. Padding can overstate it by up to 2 bytes,
  // so 3 are allowed: exactly 2097152 bytes make 699051 groups, or 2097153, which passes. The
  // exact test follows below.
  if ((data.length / 4) * 3 > MAX_FILE_BYTES + 3) refuse(`${name} is larger than 2 MB. Pick a smaller file.`);
  const bytes = Buffer.from(data, 'base64');
  if (bytes.length === 0) refuse(`${name} is empty.`);
  if (bytes.length > MAX_FILE_BYTES) refuse(`${name} is larger than 2 MB. Pick a smaller file.`);
  const type = file.type.toLowerCase().split(';')[0].trim();
  if (kinds === 'image') {
    const check = own(SIGNATURES, type);
    if (!check) refuse(`${name} is not a JPEG, PNG or WebP picture.`);
    if (!check(bytes)) refuse(`${name} does not look like a ${type.slice(6).toUpperCase()} picture.`);
  } else {
    const textual = ['text/csv', 'text/plain', 'application/csv', 'application/vnd.ms-excel', 'text/comma-separated-values', 'application/octet-stream'];
    if (!textual.includes(type) && !name.toLowerCase().endsWith('.csv')) refuse(`${name} is not a CSV file. Save the sheet as CSV first.`);
    // A zero byte marks binary content, such as a workbook renamed to .csv.
    if (bytes.includes(0)) refuse(`${name} is not a text file. Save the sheet as CSV first.`);
  }
  return { name, type, bytes };
}
