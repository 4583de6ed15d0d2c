import { useMemo } from 'react';
import { Alert, Platform, StyleSheet } from 'react-native';
import { Button } from 'react-native-paper';

import type { JsonObject } from '../../json';
import { onAccentText, palette, white } from '../../tokens';
import { buttonStyles, FilledButton } from '../../theme';
import { useOverlays, type Overlays } from '../overlays';
import type { PageHandle } from '../page_handle';
import { useSheets, type Sheets } from '../sheets';
import { readAction, type FieldSpec } from '../documents';
import { SheetForm } from './sheet_form';

/** What running an action needs from the views around a button: dialogs and the sheet host. */
export interface ActionContext {
  overlays: Overlays;
  sheets: Sheets;
}

export function useActionContext(): ActionContext {
  const overlays = useOverlays();
  const sheets = useSheets();
  return useMemo(() => ({ overlays, sheets }), [overlays, sheets]);
}

/**
 * A yes/no question with "Cancel" and a destructive confirm button. iOS gets its own alert; everywhere
 * else (web included, where Alert.alert does nothing) the Material dialog. Only the confirm button says yes.
 */
export function confirmAdaptive(
  overlays: Overlays,
  message: string,
  title: string,
  confirmLabel: string,
): Promise<boolean> {
  if (Platform.OS === 'ios') {
    return new Promise<boolean>((resolve) => {
      Alert.alert(
        title,
        message,
        [
          { text: 'Cancel', style: 'cancel', onPress: () => resolve(false) },
          { text: confirmLabel, style: 'destructive', onPress: () => resolve(true) },
        ],
        { cancelable: true, onDismiss: () => resolve(false) },
      );
    });
  }
  return overlays.dialog({
    title,
    message,
    cancelLabel: 'Cancel',
    confirmLabel,
    confirmColor: palette.danger,
  });
}

/** Asks before a destructive action named by its label. */
export function confirmDanger(overlays: Overlays, label: string): Promise<boolean> {
  return confirmAdaptive(overlays, 'This cannot be undone from the app.', `${label}?`, label);
}

export interface RunWithFieldsOptions {
  danger?: boolean;
  values?: JsonObject;
}

/**
 * Runs an action: with fields, the sheet form asks for them and runs it itself; without, it runs at once
 * (after a confirmation when it is destructive). The page reports the outcome.
 */
export async function runWithFields(
  context: ActionContext,
  page: PageHandle,
  action: string,
  fields: readonly FieldSpec[],
  hidden: JsonObject,
  submitLabel: string,
  title: string,
  { danger = false, values }: RunWithFieldsOptions = {},
): Promise<void> {
  if (fields.length > 0) {
    // The form confirms nothing: filling it in is the user's deliberate step.
    await context.sheets.open<void>((close) => (
      <SheetForm
        page={page}
        title={title}
        action={action}
        hidden={hidden}
        fields={fields}
        values={values}
        submitLabel={submitLabel}
        onClose={() => close()}
        overlays={context.overlays}
      />
    ));
    return;
  }
  if (danger && !(await confirmDanger(context.overlays, title))) return;
  await page.run(action, { ...hidden }, title);
}

/** The button of an action document. Never disabled: a second press starts a second run. */
export function InlineActionButton({ action, page }: { action: JsonObject; page: PageHandle }) {
  const context = useActionContext();
  const { label, action: name, fields, hidden, danger, active, primary } = readAction(action);

  const look = active ? 'active' : primary ? 'primary' : 'outlined';
  const onPress = () => {
    void runWithFields(context, page, name, fields, hidden, label, label, { danger });
  };

  if (look === 'outlined') {
    const textColor = danger ? palette.danger : palette.ink;
    return (
      <Button
        mode="outlined"
        onPress={onPress}
        textColor={textColor}
        style={buttonStyles.outlined}
        contentStyle={buttonStyles.outlinedContent}
        labelStyle={[buttonStyles.outlinedLabel, { color: textColor }]}
      >
        {label}
      </Button>
    );
  }
  const fill = look === 'active' ? palette.charcoal : palette.accent;
  // White reads on charcoal; on the orange only ink does.
  const ink = look === 'active' ? white : onAccentText;
  return (
    <FilledButton
      onPress={onPress}
      fill={fill}
      ink={ink}
      style={styles.inline}
      contentStyle={[buttonStyles.filledContent, styles.inlineContent]}
    >
      {label}
    </FilledButton>
  );
}

// Filled buttons sit in a row of card buttons here, so they keep their own width.
const styles = StyleSheet.create({
  inline: { alignSelf: 'center', minWidth: 64 },
  inlineContent: { minHeight: 44, paddingHorizontal: 4 },
});
