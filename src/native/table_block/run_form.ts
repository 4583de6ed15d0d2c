/**
 * The one place the table reaches the sheet form through: its field lists and its runs. Create, bulk,
 * edit and row forms all go through here.
 */
import type { JsonObject } from '../../json';
import { runWithFields, type ActionContext } from '../actions';
import type { FieldSpec } from '../documents';
import type { PageHandle } from '../page_handle';

export type FormFields = readonly FieldSpec[];

/** Asks for the fields in a sheet when there are any, else runs at once (confirming first when dangerous). */
export function runForm(
  context: ActionContext,
  page: PageHandle,
  action: string,
  fields: FormFields,
  hidden: JsonObject,
  submitLabel: string,
  title: string,
  options: { danger?: boolean; values?: JsonObject } = {},
): Promise<void> {
  return runWithFields(context, page, action, fields, hidden, submitLabel, title, options);
}
