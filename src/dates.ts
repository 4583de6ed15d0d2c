// The one date-time text format the phone stores (the last sync time), and its lenient reader.

function _pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/** Local wall-clock time as ISO 8601 without a zone, milliseconds always written. */
export function formatLocalDateTime(date: Date): string {
  return (
    `${_pad(date.getFullYear(), 4)}-${_pad(date.getMonth() + 1)}-${_pad(date.getDate())}` +
    `T${_pad(date.getHours())}:${_pad(date.getMinutes())}:${_pad(date.getSeconds())}` +
    `.${_pad(date.getMilliseconds(), 3)}`
  );
}

const _dateTimePattern =
  /^([+-]?\d{4,6})-?(\d{2})-?(\d{2})(?:[T ](\d{2})(?::?(\d{2})(?::?(\d{2})(?:[.,](\d+))?)?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i;

/**
 * Reads a stored date-time leniently: date alone or with a time, "T" or space between, with or
 * without separators, any number of fractional digits, an optional zone. No zone means local time.
 */
export function parseDateTime(text: string): Date | undefined {
  const m = _dateTimePattern.exec(text.trim());
  if (!m) return undefined;
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])];
  const [hour, minute, second] = [Number(m[4] ?? 0), Number(m[5] ?? 0), Number(m[6] ?? 0)];
  const millis = m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0;
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 24 || minute > 59 || second > 59) return undefined;
  let result: Date;
  if (m[8]) {
    let offsetMinutes = 0;
    if (m[8].toUpperCase() !== 'Z') {
      const digits = m[8].replace(':', '');
      const sign = digits.startsWith('-') ? -1 : 1;
      offsetMinutes = sign * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5) || 0));
    }
    const utc = new Date(0);
    utc.setUTCFullYear(year, month - 1, day);
    utc.setUTCHours(hour, minute - offsetMinutes, second, millis);
    result = utc;
  } else {
    result = new Date(0);
    result.setFullYear(year, month - 1, day);
    result.setHours(hour, minute, second, millis);
  }
  return Number.isNaN(result.getTime()) ? undefined : result;
}
