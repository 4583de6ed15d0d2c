// Readers of the action documents: buttons that run a service action, a table's quick chips and the
// forms a row offers. What they check is what a broken document fails on; the rest reads loosely.
import type { JsonObject } from '../../json';
import { asStrings, isTrue, optText, reqText, textForm } from '../kit';
import { FieldSpec } from './field_spec';

/** A button that runs an action, asking for its fields first when it has any. */
export interface ActionSpec {
  label: string;
  action: string;
  fields: readonly FieldSpec[];
  /** Sent along with the fields, each as text. */
  hidden: Record<string, string>;
  danger: boolean;
  primary: boolean;
  active: boolean;
}

/** A chip on a table row that runs its action at once. */
export interface QuickSpec {
  label: string;
  action: string;
  hidden: Record<string, string>;
  /** The row value that shows the chip as on. */
  onWhen: string | undefined;
}

/** A form a table row offers in its sheet. */
export interface RowFormSpec {
  label: string;
  action: string;
  submit: string | undefined;
  fields: readonly FieldSpec[];
  /** The row value that hides the form. */
  hideWhen: string | undefined;
}

export function readAction(doc: JsonObject): ActionSpec {
  return {
    label: reqText(doc, 'label'),
    action: reqText(doc, 'action'),
    fields: FieldSpec.list(doc.fields),
    hidden: asStrings(doc.hidden),
    danger: isTrue(doc.danger),
    primary: isTrue(doc.primary),
    active: isTrue(doc.active),
  };
}

/** A quick action runs without a form, so its fields are never read. */
export function readQuick(doc: JsonObject): QuickSpec {
  return {
    label: reqText(doc, 'label'),
    action: reqText(doc, 'action'),
    hidden: asStrings(doc.hidden),
    onWhen: _flag(doc.onWhen),
  };
}

export function readRowForm(doc: JsonObject): RowFormSpec {
  return {
    label: reqText(doc, 'label'),
    action: reqText(doc, 'action'),
    submit: optText(doc, 'submit'),
    fields: FieldSpec.list(doc.fields),
    hideWhen: _flag(doc.hideWhen),
  };
}

/** The name of a row value a chip or form follows; any value names one by its text form. */
function _flag(value: unknown): string | undefined {
  return value === undefined || value === null ? undefined : textForm(value);
}
