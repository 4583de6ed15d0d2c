import { Pressable, StyleSheet, View } from 'react-native';
import { Switch, Text } from 'react-native-paper';

import { palette } from '../../tokens';
import { captionStyle, type FieldProps } from './shared';

/** A checkbox field, drawn as a switch at the end of its label's row; its hint sits in the row. */
export function SwitchField({ spec, form, onChange }: FieldProps) {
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

const styles = StyleSheet.create({
  grow: { flex: 1 },
  caption: captionStyle,
  switchRow: { flexDirection: 'row', alignItems: 'center', columnGap: 12, minHeight: 44 },
  switchHint: { color: palette.muted, fontSize: 12, marginTop: 2 },
});
