import { useState } from 'react';

import type { JsonObject } from '../../json';
import { useMounted } from '../../notifier';
import type { FieldSpec } from '../documents';
import { put, type FormValues } from '../fields';
import type { Overlays } from '../overlays';
import type { PageHandle } from '../page_handle';
import type { ActionResult } from '../store';
import { confirmDanger } from './actions';

/** One press of a form's send button: what the form holds and where it goes. */
export interface FormSend {
  form: FormValues;
  specs: readonly FieldSpec[];
  /** Undefined when neither the button nor its form names one. */
  action: string | undefined;
  /** Sent as given, under the form's values. */
  hidden: JsonObject;
  /** What the page calls the run. */
  label: string;
  /** A destructive button: asked about first, by this label. */
  dangerLabel?: string;
  /** The pressed button's own value, over the field of that name. */
  pressed?: { name: string; value: unknown };
  /** A look-up that fills the form in: its checks wait, since the rest is what it fills. */
  fill?: boolean;
}

/**
 * How every form sends: checks, a question for a destructive button, the values and files through the
 * page, busy while it runs. Resolves to the run's outcome, or undefined when nothing was sent.
 */
export function useFormSubmit(page: PageHandle, overlays: Overlays) {
  const [busy, setBusy] = useState(false);
  const isMounted = useMounted();

  const submit = async (send: FormSend): Promise<ActionResult | undefined> => {
    const { form, specs } = send;
    const problem = send.fill === true ? undefined : form.check(specs);
    if (problem !== undefined) {
      overlays.snack(problem, { durationMs: 4000 });
      return undefined;
    }
    if (send.dangerLabel !== undefined && !(await confirmDanger(overlays, send.dangerLabel))) return undefined;
    if (!isMounted()) return undefined;
    const fields: JsonObject = { ...send.hidden, ...form.fields(specs) };
    if (send.pressed !== undefined) put(fields, send.pressed.name, send.pressed.value);
    if (send.action === undefined) {
      // A button that names no action, on a form that names none either, has nothing to run.
      overlays.snack('This button has nothing to do. Refresh the screen and try again.', { durationMs: 4000 });
      return undefined;
    }
    setBusy(true);
    const result = await page.run(send.action, fields, send.label, form.fileJson(specs), send.fill);
    if (isMounted()) setBusy(false);
    return result;
  };

  return { busy, submit, isMounted };
}
