import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text, TouchableRipple } from 'react-native-paper';

import { palette } from '../../palette';
import { spaceActivates } from '../../platform/keyboard';
import { dividerStyle, font } from '../../theme';
import { withAlpha } from '../kit';
import { DateField } from './date_field';
import type { FieldSpec } from '../documents';
import { FileField } from './file_field';
import { valueText } from './form_values';
import { ImageField } from './image_field';
import type { FieldProps } from './shared';
import { TextBox } from './text_box';

export type { FieldProps } from './shared';

/** The label with the required mark, as most controls show it. */
export function caption(spec: FieldSpec): string {
  return spec.required ? `${spec.label} *` : spec.label;
}

/** The control of one field: heading, the kind's input, help line. Values go straight into the form. */
export function FieldInput(props: FieldProps) {
  const { spec } = props;
  if (spec.type === 'hidden') return null;
  return (
    <View style={styles.field}>
      {spec.heading !== undefined ? (
        <>
          <View style={styles.divider}>
            <View style={dividerStyle} />
          </View>
          <Text accessibilityRole="header" style={styles.heading}>
            {spec.heading}
          </Text>
          <View style={styles.gap8} />
        </>
      ) : null}
      <_Field {...props} />
      {spec.hint !== undefined && spec.type !== 'checkbox' ? <Text style={styles.hint}>{spec.hint}</Text> : null}
    </View>
  );
}

function _Field(props: FieldProps) {
  const { spec, form, onChange } = props;
  const { name } = spec;
  switch (spec.type) {
    case 'select':
      return <_Select {...props} />;
    case 'radio':
      return <_Radio {...props} />;
    case 'checkbox':
      return <_Checkbox {...props} />;
    case 'checks':
      return <_Checks {...props} />;
    case 'date':
      return (
        <DateField
          testID={`${name}-date`}
          caption={caption(spec)}
          value={valueText(form.values.get(name))}
          placeholder={spec.placeholder}
          onPick={(value) => {
            form.values.set(name, value);
            onChange();
          }}
        />
      );
    case 'image':
      return <ImageField {...props} />;
    case 'file':
      return <FileField {...props} />;
    default:
      return (
        <View>
          <TextBox
            key={`${name}-box`}
            testID={`${name}-box`}
            startText={valueText(form.values.get(name))}
            label={caption(spec)}
            kind={spec.type}
            placeholder={spec.placeholder}
            readOnly={spec.readOnly}
            onChange={(text) => form.values.set(name, text)}
          />
          {spec.confirm !== undefined ? (
            <>
              <View style={styles.gap8} />
              <TextBox
                key={`${name}-again`}
                testID={`${name}-again`}
                startText={form.confirmations.get(name) ?? ''}
                label={`Type ${spec.label} again`}
                kind={spec.type}
                placeholder="Only needed when you change it"
                readOnly={false}
                onChange={(text) => form.confirmations.set(name, text)}
              />
            </>
          ) : null}
        </View>
      );
  }
}

const _Select = function Select({ spec, form, onChange }: FieldProps) {
  const { name, options } = spec;
  let current = valueText(form.values.get(name));
  // A select always holds one of its options once drawn; the form hears nothing of it.
  if (options.length > 0 && !options.some((o) => o.value === current)) {
    current = options[0].value;
    form.values.set(name, current);
  }
  const [open, setOpen] = useState(false);
  const chosen = options.find((o) => o.value === current);
  const locked = spec.readOnly || options.length === 0;
  const label = caption(spec);
  return (
    <View>
      <Pressable
        testID={`${name}-select`}
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityValue={{ text: chosen?.label ?? '' }}
        accessibilityState={{ expanded: open, disabled: locked }}
        aria-expanded={open}
        aria-disabled={locked}
        disabled={locked}
        onPress={() => setOpen((o) => !o)}
        style={[styles.selectBox, open ? styles.selectOpen : null]}
      >
        <View style={styles.grow}>
          <Text style={styles.boxCaption}>{label}</Text>
          <Text style={styles.boxValue} numberOfLines={1} ellipsizeMode="tail">
            {chosen?.label ?? ''}
          </Text>
        </View>
        {locked ? null : (
          <MaterialIcons name={open ? 'arrow-drop-up' : 'arrow-drop-down'} size={24} color={palette.muted} />
        )}
      </Pressable>
      {open && !locked ? (
        // The open list is a set of radios: one of them is the choice.
        <View testID={`${name}-options`} accessibilityRole="radiogroup" accessibilityLabel={label} style={styles.menu}>
          {options.map((option, index) => {
            const selected = option.value === current;
            const pick = () => {
              form.values.set(name, option.value);
              setOpen(false);
              onChange();
            };
            return (
              <TouchableRipple
                key={`${index}-${option.value}`}
                accessibilityRole="radio"
                accessibilityLabel={option.label}
                accessibilityState={{ checked: selected }}
                aria-checked={selected}
                onPress={pick}
                {...spaceActivates(pick)}
                style={[styles.menuItem, selected ? styles.menuItemChosen : null]}
              >
                <Text numberOfLines={1} ellipsizeMode="tail" style={[styles.menuText, selected ? styles.menuTextChosen : null]}>
                  {option.label}
                </Text>
              </TouchableRipple>
            );
          })}
        </View>
      ) : null}
    </View>
  );
};

function _Radio({ spec, form, onChange }: FieldProps) {
  const { name } = spec;
  const current = valueText(form.values.get(name));
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={caption(spec)}>
      <Text style={styles.caption}>{caption(spec)}</Text>
      {spec.options.map((option, index) => {
        const selected = option.value === current;
        const pick = () => {
          form.values.set(name, option.value);
          onChange();
        };
        return (
          <Pressable
            key={`${index}-${option.value}`}
            accessibilityRole="radio"
            accessibilityLabel={option.label}
            accessibilityState={{ checked: selected }}
            aria-checked={selected}
            onPress={pick}
            {...spaceActivates(pick)}
            style={styles.radioRow}
          >
            <View style={[styles.radioRing, selected ? styles.radioRingOn : null]}>
              {selected ? <View style={styles.radioDot} /> : null}
            </View>
            <Text style={styles.radioLabel}>{option.label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

function _Checkbox({ spec, form, onChange }: FieldProps) {
  const { name } = spec;
  const on = form.values.get(name) === true;
  const toggle = (next: boolean) => {
    form.values.set(name, next);
    onChange();
  };
  return (
    <Pressable
      onPress={() => toggle(!on)}
      // The row widens the switch's target for a pointer; the switch alone is the keyboard's stop.
      accessible={false}
      tabIndex={-1}
      style={styles.switchRow}
    >
      <View style={styles.grow}>
        <Text style={styles.caption}>{spec.label}</Text>
        {spec.hint !== undefined ? <Text style={styles.switchHint}>{spec.hint}</Text> : null}
      </View>
      <Switch
        testID={`${name}-switch`}
        value={on}
        onValueChange={toggle}
        color={palette.accent}
        accessibilityLabel={spec.label}
        accessibilityHint={spec.hint}
      />
    </Pressable>
  );
}

function _Checks({ spec, form, onChange }: FieldProps) {
  const { name, options } = spec;
  const stored = form.values.get(name);
  const picked = Array.isArray(stored) ? stored : [];
  const toggle = (value: string) => {
    const next = [...picked];
    const at = next.indexOf(value);
    // Picking order is kept: a new pick goes last, an unpick takes out the first of that value.
    if (at < 0) next.push(value);
    else next.splice(at, 1);
    form.values.set(name, next);
    onChange();
  };
  return (
    <View accessibilityLabel={caption(spec)} accessibilityRole="none">
      <Text style={styles.caption}>{caption(spec)}</Text>
      <View style={styles.gap6} />
      {options.length === 0 ? <Text style={styles.muted}>Nothing to pick yet.</Text> : null}
      <View style={styles.chips}>
        {options.map((option, index) => {
          const selected = picked.includes(option.value);
          return (
            <Pressable
              key={`${index}-${option.value}`}
              testID={`${name}-chip-${option.value}`}
              accessibilityRole="checkbox"
              accessibilityLabel={option.label}
              accessibilityState={{ checked: selected }}
              aria-checked={selected}
              onPress={() => toggle(option.value)}
              {...spaceActivates(() => toggle(option.value))}
              style={[styles.chip, selected ? styles.chipChosen : null]}
            >
              {selected ? <MaterialIcons name="check" size={16} color={palette.accent} /> : null}
              <Text style={styles.chipText}>{option.label}</Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  field: { alignSelf: 'stretch', marginBottom: 12 },
  divider: { height: 24, justifyContent: 'center' },
  heading: { fontSize: 15, ...font(700), color: palette.ink },
  gap6: { height: 6 },
  gap8: { height: 8 },
  grow: { flex: 1 },
  hint: { color: palette.muted, fontSize: 12, marginLeft: 4, marginTop: 4 },
  caption: { ...font(600), color: palette.ink },
  muted: { color: palette.muted },
  selectBox: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 14,
    paddingRight: 8,
    paddingVertical: 8,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: '#FFFFFF',
  },
  selectOpen: { borderColor: palette.accent, borderWidth: 1.4 },
  boxCaption: { fontSize: 12, color: palette.muted, ...font(500) },
  boxValue: { fontSize: 16, color: palette.ink, ...font(500), marginTop: 2 },
  menu: {
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: '#FFFFFF',
    overflow: 'hidden',
  },
  menuItem: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  menuItemChosen: { backgroundColor: withAlpha(palette.accent, 0.1) },
  menuText: { color: palette.ink, ...font(500) },
  menuTextChosen: { ...font(700) },
  radioRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12, minHeight: 44 },
  radioRing: {
    width: 20,
    height: 20,
    borderRadius: 10,
    borderWidth: 2,
    borderColor: palette.muted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  radioRingOn: { borderColor: palette.accent },
  radioDot: { width: 10, height: 10, borderRadius: 5, backgroundColor: palette.accent },
  radioLabel: { color: palette.ink, fontSize: 16, ...font(500) },
  switchRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12, minHeight: 44 },
  switchHint: { color: palette.muted, fontSize: 12, marginTop: 2 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 6, rowGap: 6 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 4,
    minHeight: 36,
    paddingHorizontal: 12,
    borderRadius: 99,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: '#FFFFFF',
  },
  chipChosen: { backgroundColor: withAlpha(palette.accent, 0.15), borderColor: withAlpha(palette.accent, 0.4) },
  chipText: { color: palette.ink, fontSize: 13, ...font(600) },
});
