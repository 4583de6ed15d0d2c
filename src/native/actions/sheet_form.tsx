import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { useReducer, useState } from 'react';
import { StyleSheet, useWindowDimensions } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../json';
import { palette } from '../../tokens';
import { font } from '../../theme';
import type { FieldSpec } from '../documents';
import { FieldInput, FormValues, InSheet } from '../fields';
import type { Overlays } from '../overlays';
import type { PageHandle } from '../page_handle';
import { FilledSubmit } from '../kit';
import { useFormSubmit } from './form_submit';

export interface SheetFormProps {
  page: PageHandle;
  title: string;
  action: string;
  /** Sent with the form as given, under its values. */
  hidden: JsonObject;
  fields: readonly FieldSpec[];
  /** Starting values by field name, as a row being edited has them. */
  values?: JsonObject;
  submitLabel: string;
  /** Closes the sheet this form sits in. */
  onClose: () => void;
  /** Handed in: a sheet is drawn outside the views that provide them. */
  overlays: Overlays;
}

// The sheet takes what it needs, up to this share of the screen; beyond it the form scrolls.
const _heightShare = 0.86;

/** The form of an action that asks for fields, in a bottom sheet. Closes once the run is sent or queued. */
export function SheetForm({ page, title, action, hidden, fields, values, submitLabel, onClose, overlays }: SheetFormProps) {
  const [form] = useState(() => new FormValues(fields, values));
  const { busy, submit: send, isMounted } = useFormSubmit(page, overlays);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const { height } = useWindowDimensions();

  const submit = async () => {
    const result = await send({ form, specs: fields, action, hidden, label: title });
    // Refused: everything stays as entered; the page has said why.
    if (result?.ok === true && isMounted()) onClose();
  };

  return (
    <BottomSheetScrollView
      testID="sheet-form"
      style={{ maxHeight: height * _heightShare }}
      contentContainerStyle={styles.content}
      keyboardShouldPersistTaps="handled"
    >
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      <InSheet.Provider value>
        {fields.map((spec, index) => (
          <FieldInput key={index} spec={spec} form={form} onChange={redraw} />
        ))}
      </InSheet.Provider>
      <FilledSubmit label={submitLabel} busy={busy} onPress={() => void submit()} />
    </BottomSheetScrollView>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 16, paddingBottom: 24 },
  title: { fontSize: 20, ...font(800), letterSpacing: -0.3, color: palette.ink, marginBottom: 14 },
});
