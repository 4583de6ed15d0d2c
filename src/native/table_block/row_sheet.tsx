/*
 * Draws one row in full inside a bottom sheet: a line per column, then the edit button, the row's
 * further forms, and delete or the note that replaces it. The shown lines come from the row's
 * cells, while its values prefill the edit form and decide which further forms are offered.
 * Nothing runs while the sheet is open: edit and the forms hand close a function that starts the
 * follow-up, and delete does the same once its question is answered with yes. What each run sends
 * for the row is its id as text, under the table's idName.
 */
import { BottomSheetScrollView } from '@gorhom/bottom-sheet';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonObject } from '../../json';
import { onAccentText, palette } from '../../tokens';
import { buttonStyles, font } from '../../theme';
import { confirmDanger, runWithFields, type ActionContext } from '../actions';
import type { RowFormSpec, TableDoc } from '../documents';
import { asMap, isObject, isTrue, optText, textForm, toneColor , materialIcon } from '../kit';
import type { PageHandle } from '../page_handle';
import { cellText } from './cells';
import { rowTitle } from './row_card';

export const lockedNote = 'This one cannot be deleted while it is in use.';

/**
 * The sheet holds no state of its own: the table passes the row in, and hears through close what
 * should follow.
 */
export interface RowSheetProps {
  table: TableDoc;
  row: JsonObject;
  page: PageHandle;
  /** The table's own context: follow-up sheets and dialogs open there once this sheet has closed. */
  context: ActionContext;
  /** Closes the sheet; `then` starts what follows it (a form, a delete), which the table waits for. */
  close: (then?: () => Promise<unknown>) => void;
}

/** Every cell of a row as a line, and the row's actions: edit, further forms, delete. */
export function RowSheet({ table, row, page, context, close }: RowSheetProps) {
  const { block, columns, idName, editFields } = table;
  const { height } = useWindowDimensions();
  // Cells are what is shown and may be objects with a text, sub and tone; values are the plain
  // data behind them.
  const cells = asMap(row.cells);
  const values = asMap(row.values);
  const id = textForm(row.id);
  const hidden = { [idName]: id };
  // Only a real true hides a form. With hideWhen 'soldOut', values of { soldOut: true } drop it,
  // while a missing value or the text 'true' keeps it.
  const forms = table.rowForms.filter((form) => form.hideWhen === undefined || !isTrue(values[form.hideWhen]));
  const locked = isTrue(row.locked);
  const title = rowTitle(columns, row);
  const update = optText(block, 'update');
  const editLabel = optText(block, 'editLabel');
  const remove = optText(block, 'delete');

  const edit = () => {
    if (update === undefined) return;
    // The form opens from the table's context, since this sheet is on its way out by then. An
    // editLabel of 'Pay' changes the submit wording to 'Record payout'; the action stays the same.
    close(() =>
      runWithFields(context, page, update, editFields, hidden, editLabel === 'Pay' ? 'Record payout' : 'Save', `${editLabel ?? 'Edit'} · ${title}`, {
        values,
      }),
    );
  };

  const runRowForm = (form: RowFormSpec) => {
    // Unlike edit, no row values are passed on, so these forms do not start from the row's data.
    close(() => runWithFields(context, page, form.action, form.fields, hidden, form.submit ?? 'Save', `${form.label} · ${title}`));
  };

  const deleteRow = async () => {
    if (remove === undefined) return;
    // One label serves as the question's subject and as the name of the run.
    const label = `Delete ${title}`;
    // The sheet stays up behind the question; only a yes closes it.
    if (!(await confirmDanger(context.overlays, label))) return;
    close(() => page.run(remove, { ...hidden }, label));
  };

  // The sheet's own scroll view: on phones a plain one fights the sheet's drag for the same gesture.
  return (
    <BottomSheetScrollView testID="row-sheet" style={{ maxHeight: height * 0.8 }} contentContainerStyle={styles.body}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
      {columns.map((column, index) => {
        const cell = cells[column.key];
        // Dashes stay here, though a card leaves them out as chips. A cell { text: '3 left', sub:
        // 'warns at 5' } gives two parts, shown on two lines.
        const parts = [cellText(cell), isObject(cell) && cell.sub !== undefined && cell.sub !== null ? textForm(cell.sub) : ''];
        // Empty parts go before the join, or a cell without a second line would end in a line
        // break.
        const value = parts.filter((part) => part !== '').join('\n');
        return (
          <View key={index} testID="row-line" style={styles.line}>
            <Text style={styles.lineLabel}>{column.label}</Text>
            <Text style={[styles.lineValue, { color: toneColor(isObject(cell) ? cell.tone : undefined) }]}>{value}</Text>
          </View>
        );
      })}
      <View style={styles.gap8} />
      {update !== undefined && editFields.length > 0 ? (
        <Button
          mode="contained"
          icon={materialIcon('edit')}
          buttonColor={palette.accent}
          textColor={onAccentText}
          style={buttonStyles.filled}
          contentStyle={buttonStyles.filledContent}
          labelStyle={buttonStyles.filledLabel}
          accessibilityLabel={editLabel ?? 'Edit'}
          onPress={edit}
        >
          {editLabel ?? 'Edit'}
        </Button>
      ) : null}
      {forms.map((form, index) => (
        <Button
          key={index}
          mode="outlined"
          style={[buttonStyles.outlined, styles.spaced]}
          contentStyle={buttonStyles.outlinedContent}
          labelStyle={buttonStyles.outlinedLabel}
          onPress={() => runRowForm(form)}
        >
          {form.label}
        </Button>
      ))}
      {remove !== undefined ? (
        locked ? (
          <Text style={[styles.locked, styles.spaced]}>{lockedNote}</Text>
        ) : (
          <Button
            mode="text"
            icon={materialIcon('delete-outline')}
            textColor={palette.danger}
            style={[styles.spaced, styles.delete]}
            labelStyle={[buttonStyles.textLabel, { color: palette.danger }]}
            accessibilityLabel={`Delete ${title}`}
            onPress={() => void deleteRow()}
          >
            Delete
          </Button>
        )
      ) : null}
    </BottomSheetScrollView>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 28, paddingTop: 4 },
  title: { fontSize: 22, ...font(800), color: palette.ink, letterSpacing: -0.3, marginBottom: 12 },
  line: { flexDirection: 'row', alignItems: 'flex-start', marginBottom: 8 },
  lineLabel: { width: 110, color: palette.muted },
  lineValue: { flex: 1, ...font(600) },
  gap8: { height: 8 },
  spaced: { marginTop: 8 },
  delete: { alignSelf: 'flex-start' },
  locked: { color: palette.muted },
});
