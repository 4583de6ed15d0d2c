import type { TableDoc } from '../documents';
import { searchText } from './cells';

/** Tables longer than this get a search box. */
export const searchFrom = 7;

/**
 * The rows' search texts as one string, each followed by a line break: row `i` reads from `starts[i]`
 * up to `starts[i + 1] - 1`. One string and one array of offsets weigh far less than a string per row.
 */
interface Haystack {
  text: string;
  starts: Int32Array;
}

/** A haystack being made, a slice of rows at a time. */
class HaystackMaking {
  private readonly _chunks: string[] = [];
  private readonly _starts: Int32Array;
  private _next = 0;
  private _length = 0;
  done: Haystack | undefined;

  constructor(private readonly _doc: TableDoc) {
    this._starts = new Int32Array(_doc.rows.length + 1);
  }

  /** Makes the texts of more rows, until `more` says stop (checked every few rows) or all are made. */
  step(more: () => boolean): Haystack | undefined {
    const { rows } = this._doc;
    while (this.done === undefined) {
      const end = Math.min(rows.length, this._next + 64);
      const parts: string[] = [];
      for (let i = this._next; i < end; i += 1) {
        const text = searchText(rows[i]);
        this._starts[i] = this._length;
        this._length += text.length + 1;
        parts.push(text, '\n');
      }
      this._next = end;
      this._chunks.push(parts.join(''));
      if (end === rows.length) {
        this._starts[end] = this._length;
        this.done = { text: this._chunks.join(''), starts: this._starts };
        this._chunks.length = 0;
      } else if (!more()) break;
    }
    return this.done;
  }
}

const _making = new WeakMap<TableDoc, HaystackMaking>();

function makingOf(doc: TableDoc): HaystackMaking {
  let making = _making.get(doc);
  if (making === undefined) _making.set(doc, (making = new HaystackMaking(doc)));
  return making;
}

type IdleDeadline = { timeRemaining(): number };
const _idle: (run: (deadline: IdleDeadline) => void) => () => void =
  typeof requestIdleCallback === 'function'
    ? (run) => {
        const handle = requestIdleCallback(run);
        return () => cancelIdleCallback(handle);
      }
    : (run) => {
        const handle = setTimeout(() => {
          const until = Date.now() + 8;
          run({ timeRemaining: () => until - Date.now() });
        }, 1);
        return () => clearTimeout(handle);
      };

/**
 * Makes the table's search texts while nothing else runs, a few milliseconds at a time, so the first
 * key typed finds them ready without the screen ever stalling to make them. Gives back a way to stop.
 */
export function prepareSearch(doc: TableDoc): () => void {
  const making = makingOf(doc);
  let cancel = () => undefined as void;
  const slice = (deadline: IdleDeadline) => {
    if (making.step(() => deadline.timeRemaining() > 1) === undefined) cancel = _idle(slice);
  };
  if (making.done === undefined) cancel = _idle(slice);
  return () => cancel();
}

/**
 * The indices, ascending, of the rows whose search text holds `needle` (not empty): of all rows, or only
 * of `among` (ascending). Walks the one string once, from each hit to the row that holds it.
 */
export function rowsHolding(doc: TableDoc, needle: string, among?: readonly number[]): number[] {
  const { text, starts } = makingOf(doc).step(() => true)!;
  const found: number[] = [];
  const count = among === undefined ? starts.length - 1 : among.length;
  let at = -1;
  for (let k = 0; k < count; k += 1) {
    const row = among === undefined ? k : among[k];
    const start = starts[row];
    const end = starts[row + 1] - 1;
    if (at < start) at = text.indexOf(needle, start);
    if (at === -1) break;
    // A hit that runs on into the next row's text is no hit for this one.
    while (at !== -1 && at < end && at + needle.length > end) at = text.indexOf(needle, at + 1);
    if (at === -1) break;
    if (at + needle.length <= end) found.push(row);
  }
  return found;
}
