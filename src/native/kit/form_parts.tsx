/*
 * Draws a form's main button in one of two ways, chosen by `busy`: a pressable `FilledButton`, or
 * a plain view with a spinner in its place.
 */
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { buttonStyles, FilledButton } from '../../theme';
import { Spinner } from './parts';

/** The filled main button of a form; while busy it shows the busy ring and takes no taps. */
export function FilledSubmit({
  label,
  busy,
  onPress,
  style,
  minWidth,
}: {
  label: string;
  busy: boolean;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  minWidth?: number;
}) {
  // This view has no press handler, so a second tap cannot call `onPress` again; the label lives
  // on only for screen readers.
  if (busy) {
    return (
      <View
        accessible
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ disabled: true, busy: true }}
        style={[buttonStyles.filled, styles.busy, { minWidth }, style]}
      >
        <Spinner />
      </View>
    );
  }
  return (
    <FilledButton onPress={onPress} style={[{ minWidth }, style]} contentStyle={[buttonStyles.filledContent, styles.content]}>
      {label}
    </FilledButton>
  );
}

const styles = StyleSheet.create({
  busy: { minHeight: 46, alignItems: 'center', justifyContent: 'center' },
  content: { minHeight: 46 },
});
