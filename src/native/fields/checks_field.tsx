/*
 * Draws one checkbox chip per option and keeps the picked values as a list in the form under the
 * field's name. A press builds a new list, stores it and then calls onChange. No state is held
 * here: which chips look picked is worked out from the form on every draw.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import { palette, tint, white } from '../../tokens';
import { spaceActivates } from '../../platform/keyboard';
import { font } from '../../theme';
import { caption, captionStyle, type FieldProps } from './shared';

/** A row of chips, each picked on its own; the value is the picked values in picking order. */
export function ChecksField({ spec, form, onChange }: FieldProps) {
  const { name, options } = spec;
  const stored = form.values.get(name);
  // Anything stored that is not a list, including nothing yet, counts as no picks.
  const picked = Array.isArray(stored) ? stored : [];
  const toggle = (value: string) => {
    // Edited as a copy, so a holder of the earlier list doesn't see it change. From ['a', 'b'],
    // pressing a gives ['b'], and pressing it again gives ['b', 'a'].
    const next = [...picked];
    const at = next.indexOf(value);
    // Picking order is kept: a new pick goes last, an unpick takes out the first of that value.
    if (at < 0) next.push(value);
    else next.splice(at, 1);
    // Stored before onChange runs, so a handler that reads the form finds the new list.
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
          // The key carries the index because two options may share a value; such a pair shows as
          // picked together.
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
  gap6: { height: 6 },
  caption: captionStyle,
  muted: { color: palette.muted },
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
    backgroundColor: white,
  },
  chipChosen: { backgroundColor: tint.accentOption, borderColor: tint.accentOptionEdge },
  chipText: { color: palette.ink, fontSize: 13, ...font(600) },
});
