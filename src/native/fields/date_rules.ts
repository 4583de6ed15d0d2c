/** The date field's rules: the range it offers, and reading and writing its year-month-day text. */

// The picker offers 1 January 2015 up to 1 January 2100, no more.
export const firstDate = new Date(2015, 0, 1);
export const lastDate = new Date(2100, 0, 1);

/** A year-month-day text (2025-03-05) as a local date, or undefined when it is not one. */
export function readIsoDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2025-02-30 is not a date, though Date would roll it into March.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** A local date as the form stores it: four-digit year, two-digit month and day. */
export function isoDateText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The date the picker shows first: the value when it reads as a date, otherwise today; kept in range. */
export function pickerStart(value: string, today = new Date()): Date {
  const date = readIsoDate(value) ?? today;
  if (date < firstDate) return firstDate;
  if (date > lastDate) return lastDate;
  return date;
}

/** What the browser's date entry reports, as the form stores it; undefined when it is to be ignored. */
export function pickedDate(text: string): string | undefined {
  // The picker's own "Clear".
  if (text === '') return '';
  const date = readIsoDate(text);
  if (date === undefined || date < firstDate || date > lastDate) return undefined;
  return isoDateText(date);
}
