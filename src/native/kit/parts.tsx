import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { Animated, Easing, StyleSheet, View, type LayoutChangeEvent, type StyleProp, type ViewStyle } from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import { accentText, lineRatio, noticeColors, palette, radius, space, textSize, tightLetters, white } from '../../tokens';
import { buttonStyles, font } from '../../theme';
import { copyText } from '../../platform/clipboard';
import { nativeDriver } from '../../platform/motion';
import { useOverlays } from '../overlays';

/** The card frame most blocks sit in: `radius.panel`, a hairline border, no shadow. */
export function Panel({
  children,
  fill,
  inset,
  onPress,
  accessibilityLabel,
  style,
  testID,
}: {
  children?: ReactNode;
  fill?: string;
  inset?: number;
  onPress?: () => void;
  /** What a tappable card does, when its contents alone would not say it. */
  accessibilityLabel?: string;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const frame = [styles.panel, { backgroundColor: fill ?? white }, style];
  const body = { padding: inset ?? 0 };
  if (!onPress) {
    return (
      <View testID={testID} style={[frame, body]}>
        {children}
      </View>
    );
  }
  // The ripple sits inside a clipping frame so it follows the rounded corners.
  return (
    <View testID={testID} style={frame}>
      <TouchableRipple onPress={onPress} style={body} accessibilityRole="button" accessibilityLabel={accessibilityLabel}>
        <View>{children}</View>
      </TouchableRipple>
    </View>
  );
}

export function SectionTitle({ title, note }: { title: string; note?: string }) {
  return (
    <View style={styles.sectionTitle}>
      <Text style={styles.sectionTitleText}>{title}</Text>
      {note !== undefined && note !== '' ? <Text style={styles.sectionNote}>{note}</Text> : null}
    </View>
  );
}

/** Background and text colours of a notice by its tone. */
function noticeScheme(tone: string): { background: string; text: string } {
  if (tone === 'warn') return noticeColors.warn;
  if (tone === 'good') return noticeColors.good;
  return noticeColors.other;
}

export function Notice({
  tone,
  text,
  title,
  onPress,
}: {
  tone: string;
  text: string;
  title?: string;
  onPress?: () => void;
}) {
  const scheme = noticeScheme(tone);
  const row = (
    <View style={styles.noticeRow}>
      <View style={styles.grow}>
        {title !== undefined ? <Text style={[styles.noticeTitle, { color: scheme.text }]}>{title}</Text> : null}
        <Text style={[styles.noticeText, { color: scheme.text }]}>{text}</Text>
      </View>
      {onPress ? <MaterialIcons testID="notice-chevron" name="chevron-right" size={22} color={scheme.text} /> : null}
    </View>
  );
  const box = [styles.notice, { backgroundColor: scheme.background }];
  if (!onPress) {
    return (
      <View testID="notice" style={[box, styles.noticeInset]}>
        {row}
      </View>
    );
  }
  return (
    <View testID="notice" style={box}>
      <TouchableRipple onPress={onPress} style={styles.noticeInset} accessibilityRole="button">
        {row}
      </TouchableRipple>
    </View>
  );
}

/** Width reported by the last layout, or undefined before the first one. */
export function useMeasuredWidth(): [number | undefined, (event: LayoutChangeEvent) => void] {
  const [width, setWidth] = useState<number | undefined>(undefined);
  const onLayout = (event: LayoutChangeEvent) => {
    const next = event.nativeEvent.layout.width;
    setWidth((previous) => (previous === next ? previous : next));
  };
  return [width, onLayout];
}

/** Width of one card when `columns` share `width` with `space.ml` gaps. */
export function cardWidth(width: number, columns: number): number {
  return (width - (columns - 1) * space.ml) / columns;
}

/** A Material icon for a Paper button. */
export function materialIcon(name: keyof typeof MaterialIcons.glyphMap) {
  function ButtonIcon({ size, color }: { size: number; color: string }) {
    return <MaterialIcons name={name} size={size} color={color} />;
  }
  return ButtonIcon;
}

/** The compact accent text button blocks put beside their content ("Copy", "Open", a row's links). */
export function AccentTextButton(props: {
  label: string;
  icon?: keyof typeof MaterialIcons.glyphMap;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
}) {
  const { label, icon, onPress, style } = props;
  return (
    <Button
      mode="text"
      compact
      textColor={palette.accent}
      labelStyle={buttonStyles.textLabel}
      icon={icon !== undefined ? materialIcon(icon) : undefined}
      style={style}
      onPress={onPress}
    >
      {label}
    </Button>
  );
}

/**
 * Copying with a way out: says `done` in a snack bar once `text` is on the clipboard; when the
 * clipboard refuses (a browser without the permission), says so and shows `text` in a dialog to
 * copy by hand, with another try.
 */
export function useCopy(): (text: string, done: string, what: 'link' | 'text') => Promise<void> {
  const overlays = useOverlays();
  return useCallback(
    async (text, done, what) => {
      while (!(await copyText(text))) {
        const again = await overlays.dialog({
          title: `The ${what} could not be copied`,
          message: text,
          selectable: true,
          cancelLabel: 'Close',
          confirmLabel: 'Try again',
          confirmColor: accentText,
        });
        if (!again) return;
      }
      overlays.snack(done);
    },
    [overlays],
  );
}

/** "Copy": puts `text` on the clipboard, then says `done` in a snack bar. */
export function CopyButton({ text, done, what, style }: { text: string; done: string; what: 'link' | 'text'; style?: StyleProp<ViewStyle> }) {
  const copy = useCopy();
  return <AccentTextButton label="Copy" icon="content-copy" style={style} onPress={() => void copy(text, done, what)} />;
}

/** The small white busy ring that stands in for a button's label. */
export const Spinner = function Spinner() {
  const [turn] = useState(() => new Animated.Value(0));
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: nativeDriver,
      }),
    );
    loop.start();
    return () => loop.stop();
  }, [turn]);
  const rotate = turn.interpolate({ inputRange: [0, 1], outputRange: ['0deg', '360deg'] });
  return (
    <View testID="spinner" accessible accessibilityRole="progressbar" style={styles.spinnerBox}>
      <Animated.View style={[styles.spinnerRing, { transform: [{ rotate }] }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  panel: { borderRadius: radius.panel, borderWidth: 1, borderColor: palette.line, overflow: 'hidden' },
  grow: { flex: 1 },
  sectionTitle: { marginBottom: space.m },
  sectionTitleText: { fontSize: textSize.heading, ...font(800), letterSpacing: tightLetters, color: palette.ink },
  sectionNote: { color: palette.muted, fontSize: textSize.note, lineHeight: textSize.note * lineRatio, marginTop: space.xxs },
  notice: { borderRadius: radius.notice, overflow: 'hidden' },
  noticeInset: { padding: space.lx },
  noticeRow: { flexDirection: 'row', alignItems: 'center' },
  noticeTitle: { ...font(800), marginBottom: space.xxs },
  noticeText: { ...font(500), lineHeight: textSize.body * lineRatio },
  spinnerBox: { width: 18, height: 18 },
  spinnerRing: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: white,
    borderTopColor: 'transparent',
  },
});

/** The look of a search entry: a white box with the search icon, ringed in the accent while focused. */
export const searchBoxStyles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    paddingHorizontal: 12,
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: white,
  },
  focused: { borderColor: palette.accent, borderWidth: 2, paddingHorizontal: 11 },
  input: { flex: 1, alignSelf: 'stretch', fontSize: 15, color: palette.ink, ...font(500) },
});
