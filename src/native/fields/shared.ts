// What the field controls share.
import type { TextStyle } from 'react-native';

import { spaceActivates } from '../../platform/keyboard';
import { palette } from '../../tokens';
import { font } from '../../theme';
import type { FieldSpec } from '../documents';
import type { FormValues } from './form_values';

export interface FieldProps {
  spec: FieldSpec;
  form: FormValues;
  /** Asks the form to draw again. */
  onChange: () => void;
}

/** The label with the required mark, as most controls show it. */
export function caption(spec: FieldSpec): string {
  return spec.required ? `${spec.label} *` : spec.label;
}

/** The caption over a control that has no box of its own to carry it (choices, a switch, files). */
/** What makes one choice of a radio or drop-down field a radio to every reader and key. */
export function radioProps(label: string, selected: boolean, pick: () => void) {
  return {
    accessibilityRole: 'radio',
    accessibilityLabel: label,
    accessibilityState: { checked: selected },
    'aria-checked': selected,
    onPress: pick,
    ...spaceActivates(pick),
  } as const;
}

export const captionStyle: TextStyle = { ...font(600), color: palette.ink };

/** Room between the icon and the text of an outlined button with an icon (Paper pulls the text 16 under it). */
export const iconLabel = { marginLeft: 26, marginRight: 8 } as const;
