import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { IconButton, Text } from 'react-native-paper';
import { DatePickerModal, en, registerTranslation } from 'react-native-paper-dates';

import { palette } from '../../palette';
import { font } from '../../theme';

registerTranslation('en', en);

// The picker offers 1 January 2015 up to 1 January 2100, no more.
export const firstDate = new Date(2015, 0, 1);
export const lastDate = new Date(2100, 0, 1);

/** A year-month-day text (2025-03-05) as a local date, or undefined when it is not one. */
export function readIsoDate(text: string): Date | undefined {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text.trim());
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  const date = new Date(year, month - 1, day);
  // 2025-02-30 is not a date, though Date would roll it into March.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

/** A local date as the form stores it: four-digit year, two-digit month and day. */
export function isoDateText(date: Date): string {
  const pad = (n: number, width: number) => String(n).padStart(width, '0');
  return `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
}

/** The date the picker shows first: the value when it reads as a date, otherwise today; kept in range. */
export function pickerStart(value: string, today = new Date()): Date {
  const date = readIsoDate(value) ?? today;
  if (date < firstDate) return firstDate;
  if (date > lastDate) return lastDate;
  return date;
}

export interface DateFieldProps {
  caption: string;
  value: string;
  placeholder?: string;
  onPick: (value: string) => void;
  testID?: string;
}

/** A box that looks like a text entry and opens a calendar. */
export function DateField({ caption, value, placeholder, onPick, testID }: DateFieldProps) {
  const [open, setOpen] = useState(false);
  const shown = value !== '' ? value : (placeholder ?? 'Pick a date');
  return (
    <View>
      <Pressable
        testID={testID}
        accessibilityRole="button"
        accessibilityLabel={caption}
        accessibilityValue={{ text: value !== '' ? value : shown }}
        accessibilityHint="Opens a calendar"
        onPress={() => setOpen(true)}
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
      <DatePickerModal
        locale="en"
        mode="single"
        visible={open}
        date={open ? pickerStart(value) : undefined}
        validRange={{ startDate: firstDate, endDate: lastDate }}
        // The year list offers only the years of the range.
        startYear={firstDate.getFullYear()}
        endYear={lastDate.getFullYear()}
        onDismiss={() => setOpen(false)}
        onConfirm={({ date }) => {
          setOpen(false);
          if (date) onPick(isoDateText(date));
        }}
      />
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
    backgroundColor: '#FFFFFF',
  },
  pressed: { borderColor: palette.accent },
  texts: { flex: 1 },
  caption: { fontSize: 12, color: palette.muted, ...font(500) },
  value: { fontSize: 16, color: palette.ink, ...font(500), marginTop: 2 },
  empty: { color: palette.muted },
  icon: { position: 'absolute', right: 14 },
  clear: { position: 'absolute', right: 2, top: 4, margin: 0 },
});
