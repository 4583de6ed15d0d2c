import type { JsonObject } from '../../json';
import { ChangeNotifier } from '../../notifier';
import { confirmDanger, runWithFields, type ActionContext } from '../actions';
import { pickableId, type ActionSpec, type TableDoc } from '../documents';
import { asMap, isObject } from '../kit';
import { rememberFocusUnderSheets } from '../../platform/keyboard';
import type { PageHandle } from '../page_handle';
import { searchNeedle } from './cells';
import { rowsHolding } from './table_doc';
import { cardFocusKey } from './row_card';
import { RowSheet } from './row_sheet';

export const firstShown = 25;
export const moreStep = 50;
/**
 * The state of one table on a page: the search text, how many matching rows are shown and the picked
 * ids (a Set keeps them in the order they were picked). Lives as long as the page keeps the block.
 */
export class TableModel extends ChangeNotifier {
  search = '';
  shown = firstShown;
  picked = new Set<number>();
  /** Set once the page no longer shows this table; late outcomes then change nothing. */
  disposed = false;
  /** The places the page last drew for this table (`layout` then). */
  drawnLayout: string | undefined;
  private _matchFor: { doc: TableDoc; search: string; rows: number[] } | undefined;

  constructor(public doc: TableDoc) {
    super();
  }

  get picking(): boolean {
    return this.picked.size > 0;
  }

  /**
   * What the page's list holds for this table: a place per card shown, the show-more button while more
   * rows match, and the floating bar while picking. A search that leaves fewer rows than places takes
   * the spare places away: empty ones would leave the list mounting more of them to fill the screen.
   */
  get layout(): string {
    const matching = this.matching().length;
    return `${Math.min(this.shown, matching)}/${matching > this.shown}/${this.picking}`;
  }

  /**
   * The indices of the rows that match the search text, in order. A search that extends the last one
   * only looks again through the rows that matched it.
   */
  matching(): number[] {
    const cached = this._matchFor;
    if (cached && cached.doc === this.doc && cached.search === this.search) return cached.rows;
    let rows: number[] = [];
    if (this.search === '') for (let i = 0; i < this.doc.rows.length; i += 1) rows.push(i);
    else {
      const typed = searchNeedle(this.search);
      const narrow = cached && cached.doc === this.doc && this.search.startsWith(cached.search);
      rows = rowsHolding(this.doc, typed, narrow ? cached.rows : undefined);
    }
    this._matchFor = { doc: this.doc, search: this.search, rows };
    return rows;
  }

  /** A quiet refresh brings a new document for the same table: its state stays. */
  update(doc: TableDoc): void {
    this.doc = doc;
  }

  setSearch(text: string): void {
    this.search = text;
    this.shown = firstShown;
    this._changed();
  }

  showMore(): void {
    this.shown += moreStep;
    this._changed();
  }

  toggle(id: number): void {
    const picked = new Set(this.picked);
    if (picked.has(id)) picked.delete(id);
    else picked.add(id);
    this.picked = picked;
    this._changed();
  }

  clear(): void {
    if (this.picked.size === 0) return;
    this.picked = new Set();
    this._changed();
  }

  dispose(): void {
    this.disposed = true;
  }

  /** Shown again (a view mounted twice in development). */
  revive(): void {
    this.disposed = false;
  }

  /** A tap: while picking (and picking is possible) it picks or unpicks; otherwise it opens the row. */
  tap(row: JsonObject, context: ActionContext, page: PageHandle): void {
    const id = pickableId(row);
    if (this.picking && this.doc.bulk.length > 0) {
      if (id !== undefined) this.toggle(id);
      return;
    }
    this.openRow(row, context, page);
  }

  /** A long press picks only when the table has bulk actions. */
  longPress(row: JsonObject): void {
    const id = pickableId(row);
    if (this.doc.bulk.length > 0 && id !== undefined) this.toggle(id);
  }

  async create(context: ActionContext, page: PageHandle): Promise<void> {
    const { fields, create, addLabel } = this.doc;
    if (create === undefined) return;
    const noun = this.doc.noun ?? 'item';
    const title = addLabel ?? `Add ${noun}`;
    await runWithFields(context, page, create, fields, {}, addLabel ?? 'Add', title);
  }

  async bulk(action: ActionSpec, context: ActionContext, page: PageHandle): Promise<void> {
    const ids = [...this.picked].map((id) => String(id));
    const { fields, label, action: name } = action;
    if (fields.length > 0) {
      if (this.disposed) return;
      const hidden = { ...action.hidden, ids };
      await runWithFields(context, page, name, fields, hidden, label, `${label} · ${ids.length}`);
      if (!this.disposed) this.clear();
      return;
    }
    if (action.danger && !(await confirmDanger(context.overlays, `${label} ${ids.length}`))) return;
    const result = await page.run(name, { ...action.hidden, ids }, label);
    if (!result.ok) return;
    if (!this.disposed) this.clear();
  }

  /** Follows the row's own target, or shows its row sheet. */
  openRow(row: JsonObject, context: ActionContext, page: PageHandle): void {
    if (isObject(row.open)) {
      page.open(asMap(row.open));
      return;
    }
    const doc = this.doc;
    // Keyboard users come back to the card once the sheet, and any form it led to, has gone.
    const giveFocusBack = rememberFocusUnderSheets(cardFocusKey(doc.idName, row));
    let next: Promise<unknown> | undefined;
    void context.sheets
      .open<void>((close) => (
        <RowSheet
          table={doc}
          row={row}
          page={page}
          context={context}
          close={(then) => {
            close();
            next = then?.();
          }}
        />
      ))
      .then(() => next)
      .finally(giveFocusBack);
  }

  private _changed(): void {
    if (!this.disposed) this.notifyListeners();
  }
}
