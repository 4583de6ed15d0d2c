/*
 * Shows a field's chosen option in a box and, when pressed, lists the options below it. The choice
 * itself lives in form.values, and only whether the list is open is local state. Each draw first
 * makes sure the stored value matches an option, then finds the label to show. Picking an option
 * stores it, closes the list and calls onChange, in that order.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text, TouchableRipple } from 'react-native-paper';

import { palette, tint, white } from '../../tokens';
import { font } from '../../theme';
import { valueText } from './form_values';
import { caption, radioProps, type FieldProps } from './shared';

/** A box showing the chosen option; pressed, it opens the list of options under it. */
export function SelectField({ spec, form, onChange }: FieldProps) {
  const { name, options } = spec;
  // Declared with let because the step below may replace it, and everything after must use the
  // corrected value.
  let current = valueText(form.values.get(name));
  // A select always holds one of its options once drawn; the form hears nothing of it.
  if (options.length > 0 && !options.some((o) => o.value === current)) {
    // With options a and b and a stored "", the first draw stores "a". The next draw finds a match
    // and writes nothing, so repeating this while drawing is harmless to a valid choice.
    current = options[0].value;
    // Without this write the box would show the first option while the form still held the old
    // value, and that old value would be sent.
    form.values.set(name, current);
  }
  const [open, setOpen] = useState(false);
  // Undefined only when there are no options, since the step above guarantees a match otherwise;
  // the box then shows an empty text.
  const chosen = options.find((o) => o.value === current);
  // A locked box cannot be pressed and loses its arrow. The list also tests this flag, so a field
  // that becomes locked while open hides its options.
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
            // Compared by value, not position, so options with equal values would all be
            // highlighted.
            const selected = option.value === current;
            const pick = () => {
              form.values.set(name, option.value);
              // Closes the list even when the option already chosen is pressed again; onChange
              // runs in that case too.
              setOpen(false);
              onChange();
            };
            return (
              <TouchableRipple
                key={`${index}-${option.value}`}
                {...radioProps(option.label, selected, pick)}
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
}

/**
 * The open list sits in the normal layout under the box, so opening it pushes later content down.
 * Its hidden overflow clips the highlighted row to the rounded corners.
 */
const styles = StyleSheet.create({
  grow: { flex: 1 },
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
    backgroundColor: white,
  },
  selectOpen: { borderColor: palette.accent, borderWidth: 1.4 },
  boxCaption: { fontSize: 12, color: palette.muted, ...font(500) },
  boxValue: { fontSize: 16, color: palette.ink, ...font(500), marginTop: 2 },
  menu: {
    marginTop: 4,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: white,
    overflow: 'hidden',
  },
  menuItem: { minHeight: 44, justifyContent: 'center', paddingHorizontal: 14 },
  menuItemChosen: { backgroundColor: tint.accentRow },
  menuText: { color: palette.ink, ...font(500) },
  menuTextChosen: { ...font(700) },
});
