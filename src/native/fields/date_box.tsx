import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';

import { palette, white } from '../../tokens';
import { font } from '../../theme';

export interface DateFieldProps {
  caption: string;
  value: string;
  placeholder?: string;
  onPick: (value: string) => void;
  testID?: string;
}

/**
 * The date field's box: it looks like a text entry, shows the value (or the placeholder, or "Pick a
 * date") and opens the picker; a filled one has a clear button beside it. `picker` is drawn with it.
 */
export function DateBox({
  caption,
  value,
  placeholder,
  onPick,
  testID,
  onOpen,
  picker,
}: DateFieldProps & { onOpen: () => void; picker: ReactNode }) {
  const shown = value !== '' ? value : (placeholder ?? 'Pick a date');
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={caption}
        accessibilityValue={{ text: value !== '' ? value : shown }}
        accessibilityHint="Opens a calendar"
        onPress={onOpen}
        style={({ pressed }) => [styles.box, pressed ? styles.pressed : null]}
      >
        <View style={styles.texts}>
          <Text style={styles.caption}>{caption}</Text>
          <Text style={[styles.value, value === '' ? styles.empty : null]} numberOfLines={1}>
            {shown}
          </Text>
        </View>
        {value === '' ? <MaterialIcons name="calendar-today" size={18} color={palette.muted} style={styles.icon} /> : null}
      </Pressable>
      {value !== '' ? (
        // Beside the box, not inside it: a button within a button is not allowed on the web.
        <IconButton
          icon={({ color }) => <MaterialIcons name="close" size={18} color={color} />}
          iconColor={palette.muted}
          size={18}
          accessibilityLabel={`Clear ${caption}`}
          onPress={() => onPick('')}
          style={styles.clear}
        />
      ) : null}
      {picker}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 56,
    paddingLeft: 14,
    paddingRight: 44,
    paddingVertical: 8,
    borderRadius: 14,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: white,
  },
  pressed: { borderColor: palette.accent },
  texts: { flex: 1 },
  caption: { fontSize: 12, color: palette.muted, ...font(500) },
  value: { fontSize: 16, color: palette.ink, ...font(500), marginTop: 2 },
  empty: { color: palette.muted },
  icon: { position: 'absolute', right: 14 },
  clear: { position: 'absolute', right: 2, top: 4, margin: 0 },
});
