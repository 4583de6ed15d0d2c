/** An image or file chosen on the phone, held whole in memory until its form goes. */
export class PickedFile {
  constructor(
    /** The file name as the phone reports it, without folders. */
    readonly name: string,
    /** The MIME type. */
    readonly type: string,
    readonly bytes: Uint8Array,
  ) {}

  /** The form an action carries: the contents in standard Base64 with padding. */
  toJson(): { name: string; type: string; data: string } {
    return { name: this.name, type: this.type, data: base64(this.bytes) };
  }
}

const _alphabet = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Standard Base64 (RFC 4648), "=" padded, no line breaks. */
export function base64(bytes: Uint8Array): string {
  const parts: string[] = [];
  let chunk = '';
  for (let i = 0; i < bytes.length; i += 3) {
    const a = bytes[i];
    const b = i + 1 < bytes.length ? bytes[i + 1] : 0;
    const c = i + 2 < bytes.length ? bytes[i + 2] : 0;
    const n = (a << 16) | (b << 8) | c;
    chunk +=
      _alphabet[(n >> 18) & 63] +
      _alphabet[(n >> 12) & 63] +
      (i + 1 < bytes.length ? _alphabet[(n >> 6) & 63] : '=') +
      (i + 2 < bytes.length ? _alphabet[n & 63] : '=');
    // Joining in pieces keeps a 2 MB photo from building one enormous string step by step.
    if (chunk.length >= 8192) {
      parts.push(chunk);
      chunk = '';
    }
  }
  parts.push(chunk);
  return parts.join('');
}
