// What the field controls share.
import type { FieldSpec } from '../documents';
import type { FormValues } from './form_values';

export interface FieldProps {
  spec: FieldSpec;
  form: FormValues;
  /** Asks the form to draw again. */
  onChange: () => void;
}

/** Room between the icon and the text of an outlined button with an icon (Paper pulls the text 16 under it). */
export const iconLabel = { marginLeft: 26, marginRight: 8 } as const;
