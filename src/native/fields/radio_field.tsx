/*
 * Shows a field's options as radio rows and stores the chosen option's value in the form. The
 * component keeps no state of its own: each draw reads the current value from form.values, and a
 * press writes there before calling onChange.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette } from '../../tokens';
import { font } from '../../theme';
import { valueText } from './form_values';
import { caption, captionStyle, radioProps, type FieldProps } from './shared';

/** One row per option, all in view; a value matching none selects no row. */
export function RadioField({ spec, form, onChange }: FieldProps) {
  const { name } = spec;
  // valueText turns a missing value into "", so an option whose value is "" would show as selected
  // then.
  const current = valueText(form.values.get(name));
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel={caption(spec)}>
      <Text style={styles.caption}>{caption(spec)}</Text>
      {spec.options.map((option, index) => {
        // Exact text comparison, so "1" and "01" differ. Options sharing a value would all be
        // marked selected.
        const selected = option.value === current;
        // The write comes before onChange so that a redraw it causes already reads the new value.
        const pick = () => {
          form.values.set(name, option.value);
          onChange();
        };
        // The index in the key keeps rows distinct even when two options have the same value.
        return (
          <Pressable
            key={`${index}-${option.value}`}
            {...radioProps(option.label, selected, pick)}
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

const styles = StyleSheet.create({
  caption: captionStyle,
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
});
