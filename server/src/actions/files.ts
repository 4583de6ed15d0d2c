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
      if (!file || typeof file !== 'object' || typeof file.name !== 'string' || typeof file.type !== 'string' || typeof file.data !== 'string') {
        throw new HttpError(400, 'Each file needs a name, a type and its data as text.');
      }
      return { name: file.name, type: file.type, data: file.data };
    });
  }
  return out;
}

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

const SIGNATURES: Record<string, (b: Buffer) => boolean> = {
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/png': (b) => b.length > 8 && b.subarray(0, 8).equals(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])),
  'image/webp': (b) => b.length > 12 && b.toString('ascii', 0, 4) === 'RIFF' && b.toString('ascii', 8, 12) === 'WEBP',
};

export interface Decoded {
  name: string;
  type: string;
  bytes: Buffer;
}

/** Decodes one picked file and checks its size and kind; refusals name the file. */
export function decodeFile(file: PickedFile, kinds: 'image' | 'csv'): Decoded {
  const name = file.name.split(/[\\/]/).pop()?.slice(0, 120) || 'file';
  const data = file.data.replace(/\s+/g, '');
  if (data.length % 4 !== 0 || !BASE64.test(data)) refuse(`${name} could not be read. Pick it again.`);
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
    if (bytes.includes(0)) refuse(`${name} is not a text file. Save the sheet as CSV first.`);
  }
  return { name, type, bytes };
}
