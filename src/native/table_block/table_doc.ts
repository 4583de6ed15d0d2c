import type { TableDoc } from '../documents';
import { searchText } from './cells';

/** Tables longer than this get a search box. */
export const searchFrom = 7;

/** The rows' search texts, made on the first search and kept with the document. */
export function haystacksOf(doc: TableDoc): string[] {
  doc.haystacks ??= doc.rows.map(searchText);
  return doc.haystacks;
}
