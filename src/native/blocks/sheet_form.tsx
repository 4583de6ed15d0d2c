import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonObject } from '../../api';
import { palette } from '../../palette';
import { font } from '../../theme';
import type { PageHandle } from '../page_handle';
import { asMaps, optText, reqText } from './helpers';

/** What the sheet needs to know of a field until full field specs arrive. */
export interface SheetFieldSpec {
  readonly name: string;
  readonly label: string;
}

/** Reads an action's field documents: absent gives none; a non-list or a field without a name is broken. */
export function readSheetFields(value: unknown): SheetFieldSpec[] {
  return asMaps(value).map((doc) => ({ name: reqText(doc, 'name'), label: optText(doc, 'label') ?? '' }));
}

export interface SheetFormProps {
  page: PageHandle;
  title: string;
  action: string;
  hidden: Record<string, string>;
  fields: readonly SheetFieldSpec[];
  values?: JsonObject;
  submitLabel: string;
  /** Closes the sheet this form sits in. */
  onClose: () => void;
}

/**
 * The sheet shown for an action that asks for fields. Forms do not come with this version, so it
 * says so plainly and sends nothing.
 */
export function SheetForm({ title, fields, onClose }: SheetFormProps) {
  return (
    <View style={styles.body}>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>This form is not available in this version of the app yet.</Text>
      {fields.length > 0 ? (
        <View style={styles.fields}>
          <Text style={styles.fieldsHeading}>It asks for</Text>
          {fields.map((field, index) => (
            <Text key={`${field.name}-${index}`} style={styles.field}>
              {'• '}
              {field.label !== '' ? field.label : field.name}
            </Text>
          ))}
        </View>
      ) : null}
      <Button mode="outlined" onPress={onClose} style={styles.close} textColor={palette.ink}>
        Close
      </Button>
    </View>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 20 },
  title: { fontSize: 18, ...font(800), letterSpacing: -0.2, color: palette.ink },
  message: { marginTop: 8, color: palette.muted, lineHeight: 20 },
  fields: { marginTop: 14 },
  fieldsHeading: { ...font(700), color: palette.ink, marginBottom: 4 },
  field: { color: palette.ink, lineHeight: 21 },
  close: { marginTop: 18, borderRadius: 12, borderColor: palette.line, minHeight: 44, justifyContent: 'center' },
});
