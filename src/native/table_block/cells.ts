import type { JsonObject } from '../../json';
import { isObject, textForm } from '../kit';

/** The shown text of a table cell: null is "", an object shows its `text`, anything else its text form. */
export function cellText(cell: unknown): string {
  if (cell === undefined || cell === null) return '';
  if (isObject(cell)) return textForm(cell.text);
  return textForm(cell);
}

/** A cell's second line, "" when it has none. */
export function cellSub(cell: unknown): string {
  return isObject(cell) ? textForm(cell.sub) : '';
}

/**
 * What a search looks through for one row: every cell (also those no column shows), its text, a space
 * and its second line, joined by spaces and lower-cased as a whole.
 */
export function searchText(row: JsonObject): string {
  const cells = isObject(row.cells) ? row.cells : {};
  const parts: string[] = [];
  for (const value of Object.values(cells)) parts.push(`${cellText(value)} ${cellSub(value)}`);
  return parts.join(' ').toLowerCase();
}

/** What a row's search text must hold for the typed text: lower-cased once, not trimmed. */
export function searchNeedle(typed: string): string {
  return typed.toLowerCase();
}
