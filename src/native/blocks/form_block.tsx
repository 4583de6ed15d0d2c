import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useReducer, useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonObject } from '../../json';
import { palette } from '../../tokens';
import { buttonStyles, font } from '../../theme';
import { FieldSpec } from '../documents';
import { FieldInput, FormValues , valueText } from '../fields';
import { useOverlays } from '../overlays';
import type { PageHandle } from '../page_handle';
import { useFormSubmit } from '../actions';
import { FilledSubmit , asMap, asMaps, asStrings, isTrue, optText, reqText , Panel } from '../kit';
import { isObject } from '../../json';

interface _Submit {
  label: string;
  action?: string;
  primary: boolean;
  danger: boolean;
  name?: string;
  value: unknown;
  fill: boolean;
}

function _submits(block: JsonObject): _Submit[] {
  return asMaps(block.submits).map((doc) => ({
    label: reqText(doc, 'label'),
    action: optText(doc, 'action'),
    primary: isTrue(doc.primary),
    danger: isTrue(doc.danger),
    name: optText(doc, 'name'),
    value: doc.value === undefined ? null : doc.value,
    fill: isTrue(doc.fill),
  }));
}

/** What a form holds while it is edited; it outlives the form's view. */
class _FormState {
  readonly specs: FieldSpec[];
  readonly form: FormValues;
  open = false;

  constructor(block: JsonObject) {
    this.specs = FieldSpec.list(block.fields);
    this.form = new FormValues(this.specs);
  }

  setOpen(open: boolean): void {
    this.open = open;
  }
}

/**
 * The forms of one page, each under its block's row key. The page's list unmounts rows far off the
 * screen, so a form drawn again takes what was typed from here.
 */
export class FormStates {
  private readonly _kept = new Map<string, _FormState>();

  get(key: string): _FormState | undefined {
    return this._kept.get(key);
  }

  set(key: string, state: _FormState): void {
    this._kept.set(key, state);
  }

  /** Drops the forms the page no longer has; a full load's new blocks start empty. */
  keepOnly(keys: ReadonlySet<string>): void {
    for (const key of [...this._kept.keys()]) if (!keys.has(key)) this._kept.delete(key);
  }
}

/** Where a form on a page's list keeps its state: the page's forms, and its row's key there. */
export interface KeptForm {
  states: FormStates;
  key: string;
}

/** A form drawn in a screen: its fields, a row of buttons, each running an action with the values. */
export function FormBlock({ block, page, kept }: { block: JsonObject; page: PageHandle; kept?: KeptForm }) {
  // Read from the first document this block sees; a quiet refresh keeps what is being typed.
  const [state] = useState(() => kept?.states.get(kept.key) ?? new _FormState(block));
  const states = kept?.states;
  const keptKey = kept?.key;
  // Put back on every mount: a page render that never landed cannot have dropped it for good.
  useEffect(() => {
    if (states !== undefined && keptKey !== undefined) states.set(keptKey, state);
  }, [states, keptKey, state]);
  const { specs, form } = state;
  const [generation, setGeneration] = useState(0);
  const [open, setOpenNow] = useState(state.open);
  const setOpen = (change: (o: boolean) => boolean) => {
    state.setOpen(change(state.open));
    setOpenNow(state.open);
  };
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const overlays = useOverlays();
  const { busy, submit: send, isMounted } = useFormSubmit(page, overlays);

  const title = optText(block, 'title');
  const note = optText(block, 'note');
  const submits = _submits(block);
  const collapsed = isTrue(block.collapsed);

  const submit = async (button: _Submit) => {
    const result = await send({
      form,
      specs,
      action: button.action ?? optText(block, 'action'),
      hidden: asStrings(block.hidden),
      label: title ?? button.label,
      dangerLabel: button.danger ? button.label : undefined,
      pressed: button.name !== undefined ? { name: button.name, value: button.value } : undefined,
      // A look-up is how the rest of the form gets filled in, so it cannot wait for the rest.
      fill: button.fill,
    });
    if (result === undefined || !button.fill || !isObject(result.result)) return;
    const reply = asMap(result.result);
    if (!isObject(reply.fill)) return;
    // Into the kept values even when the form has been scrolled away meanwhile: it shows them when it
    // is drawn again.
    for (const [name, value] of Object.entries(reply.fill)) {
      if (value === null || value === undefined) continue;
      const text = valueText(value);
      if (text === '') continue;
      form.values.set(name, text);
    }
    if (!isMounted()) return;
    // Every control is made anew so that it shows what was filled in.
    setGeneration((g) => g + 1);
    if (typeof reply.message === 'string') overlays.snack(reply.message, { durationMs: 4000 });
  };

  const column = (
    <View style={styles.column}>
      {note !== undefined ? <Text style={styles.note}>{note}</Text> : null}
      {specs.map((spec, index) => (
        <FieldInput key={`${spec.name}-${generation}-${index}`} spec={spec} form={form} onChange={redraw} />
      ))}
      <View style={styles.buttons}>
        {submits.map((button, index) =>
          button.primary && !button.danger ? (
            <FilledSubmit
              key={index}
              label={button.label}
              busy={busy}
              minWidth={120}
              style={styles.filled}
              onPress={() => void submit(button)}
            />
          ) : (
            <Button
              key={index}
              mode="outlined"
              disabled={busy}
              onPress={() => void submit(button)}
              textColor={button.danger ? palette.danger : palette.ink}
              style={[buttonStyles.outlined, styles.outlined, busy ? styles.disabled : null]}
              contentStyle={[buttonStyles.outlinedContent, styles.outlinedContent]}
              labelStyle={[buttonStyles.outlinedLabel, { color: button.danger ? palette.danger : palette.ink }]}
            >
              {button.label}
            </Button>
          ),
        )}
      </View>
    </View>
  );

  if (collapsed) {
    const header = title ?? 'More';
    return (
      <Panel testID="form-block">
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={header}
          accessibilityState={{ expanded: open }}
          aria-expanded={open}
          onPress={() => setOpen((o) => !o)}
          style={styles.tile}
        >
          <Text style={styles.tileTitle}>{header}</Text>
          <MaterialIcons name={open ? 'expand-less' : 'expand-more'} size={24} color={palette.muted} />
        </Pressable>
        {/* A folded form draws no fields until it is opened. */}
        {open ? <View style={styles.tileBody}>{column}</View> : null}
      </Panel>
    );
  }
  return (
    <Panel testID="form-block" inset={14}>
      {title !== undefined ? (
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      ) : null}
      {column}
    </Panel>
  );
}

const styles = StyleSheet.create({
  column: { alignSelf: 'stretch' },
  note: { color: palette.muted, lineHeight: 14 * 1.35, marginBottom: 12 },
  title: { fontSize: 16, ...font(800), letterSpacing: -0.2, color: palette.ink, marginBottom: 10 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  filled: { alignSelf: 'auto', minHeight: 46 },
  outlined: { minWidth: 100 },
  outlinedContent: { minHeight: 46 },
  disabled: { opacity: 0.55 },
  tile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 52, paddingHorizontal: 16 },
  tileTitle: { ...font(700), color: palette.ink, fontSize: 15 },
  tileBody: { paddingHorizontal: 16, paddingBottom: 16 },
});
