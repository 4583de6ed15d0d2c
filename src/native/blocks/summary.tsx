import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Easing,
  Platform,
  StyleSheet,
  Text as NativeText,
  View,
  type LayoutChangeEvent,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Text, TouchableRipple } from 'react-native-paper';

import type { Document } from '../../api';
import { palette } from '../../palette';
import { buttonStyles, font } from '../../theme';
import { copyText } from '../../platform/clipboard';
import { useOverlays } from '../overlays';
import type { PageHandle } from '../page_handle';
import { QrCode } from './qr_code';
import { asMap, asMaps, isObject, optText, reqText, textForm, toneColor } from './helpers';

/** The card frame most blocks sit in: radius 16, a hairline border, no shadow. */
export function Panel({
  children,
  fill,
  inset,
  onPress,
  style,
  testID,
}: {
  children?: ReactNode;
  fill?: string;
  inset?: number;
  onPress?: () => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  const frame = [styles.panel, { backgroundColor: fill ?? '#FFFFFF' }, style];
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
      <TouchableRipple onPress={onPress} style={body} accessibilityRole="button">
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
export function noticeScheme(tone: string): { background: string; text: string } {
  if (tone === 'warn') return { background: '#FFF4E5', text: '#7A4A07' };
  if (tone === 'good') return { background: '#E8F5EE', text: '#14532D' };
  return { background: '#FFF0E8', text: '#7A2E0E' };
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

/** Width of one card when `columns` share `width` with 10-unit gaps. */
export function cardWidth(width: number, columns: number): number {
  return (width - (columns - 1) * 10) / columns;
}

export const _Stats = function Stats({ block, page }: { block: Document; page: PageHandle }) {
  const title = optText(block, 'title');
  const stats = asMaps(block.stats).map((stat) => ({
    label: reqText(stat, 'label'),
    value: _statValue(stat.value),
    tone: stat.tone,
    delta: optText(stat, 'delta'),
    down: stat.up === false,
    note: optText(stat, 'note'),
    open: isObject(stat.open) ? asMap(stat.open) : undefined,
  }));
  const [width, onLayout] = useMeasuredWidth();
  const columns = width !== undefined && width > 700 ? 4 : 2;
  // Until the first layout the cards take a rough share so nothing flashes at zero width.
  const itemWidth = width === undefined ? '48%' : cardWidth(width, columns);

  return (
    <View>
      {title !== undefined ? <SectionTitle title={title} /> : null}
      <View testID="stats-grid" style={styles.wrap10} onLayout={onLayout}>
        {stats.map((stat, index) => {
          const target = stat.open;
          return (
            <Panel
              key={index}
              testID="stat-card"
              inset={14}
              style={{ width: itemWidth }}
              onPress={target ? () => page.open(target) : undefined}
            >
              <Text numberOfLines={1} ellipsizeMode="tail" style={styles.statLabel}>
                {stat.label.toUpperCase()}
              </Text>
              <View style={styles.gap4} />
              <_StatValue text={stat.value} color={toneColor(stat.tone)} />
              {stat.delta !== undefined ? (
                <Text style={[styles.statDelta, { color: stat.down ? palette.danger : palette.good }]}>
                  {stat.delta}
                </Text>
              ) : null}
              {stat.note !== undefined ? (
                <Text numberOfLines={2} ellipsizeMode="tail" style={styles.statNote}>
                  {stat.note}
                </Text>
              ) : null}
            </Panel>
          );
        })}
      </View>
    </View>
  );
}

/**
 * A figure on one line, shrunk (never grown) to fit its card. Browsers ignore adjustsFontSizeToFit
 * and would cut the figure with an ellipsis, so there the text's full width is measured at the
 * normal size and the size scaled down by hand.
 */
const _StatValue = function StatValue({ text, color }: { text: string; color: string }) {
  const ref = useRef<NativeText>(null);
  const fullWidth = useRef<{ text: string; width: number } | undefined>(undefined);
  const [scale, setScale] = useState(1);

  const fit = () => {
    if (Platform.OS !== 'web') return;
    const element = ref.current as unknown as HTMLElement | null;
    if (!element || typeof element.scrollWidth !== 'number') return;
    if (fullWidth.current?.text !== text) {
      // Measure a new figure at the normal size first.
      if (scale !== 1) {
        setScale(1);
        return;
      }
      fullWidth.current = { text, width: element.scrollWidth };
    }
    const room = element.clientWidth;
    const full = fullWidth.current.width;
    // Rounded down to whole percents so a pixel of rounding never brings the ellipsis back.
    const next = room > 0 && full > room ? Math.floor((room / full) * 100) / 100 : 1;
    if (next !== scale) setScale(next);
  };
  useLayoutEffect(fit);

  return (
    <NativeText
      ref={ref}
      numberOfLines={1}
      adjustsFontSizeToFit
      minimumFontScale={0.4}
      onLayout={fit}
      style={[
        styles.statValue,
        { color },
        scale < 1 ? { fontSize: statValueSize * scale, letterSpacing: statValueSpacing * scale } : null,
      ]}
    >
      {text}
    </NativeText>
  );
}

function _statValue(value: unknown): string {
  if (value === undefined || value === null) return '—';
  if (typeof value === 'string' || typeof value === 'number') return textForm(value);
  throw new TypeError('A stat value should be a text or a number.');
}

export function _Rows({ block }: { block: Document }) {
  const title = optText(block, 'title');
  const empty = optText(block, 'empty');
  const note = optText(block, 'note');
  const rows = asMaps(block.rows).map((row) => ({
    label: optText(row, 'label') ?? '',
    value: optText(row, 'value') ?? '',
    bar: typeof row.bar === 'number' && Number.isFinite(row.bar) ? Math.min(1, Math.max(0, row.bar)) : undefined,
  }));

  return (
    <Panel inset={14}>
      {title !== undefined ? <Text style={styles.rowsTitle}>{title}</Text> : null}
      {rows.length === 0 && empty !== undefined ? <Text style={styles.rowsEmpty}>{empty}</Text> : null}
      {rows.map((row, index) => (
        <View key={index}>
          {index > 0 ? <View style={styles.divider} /> : null}
          <View testID="row" style={styles.row}>
            {row.value.length <= 32 ? (
              <View style={styles.rowLine}>
                <Text style={styles.rowLabel}>{row.label}</Text>
                <Text
                  testID="row-value"
                  style={[styles.rowValue, font(row.label === 'Total' ? 800 : 600)]}
                >
                  {row.value}
                </Text>
              </View>
            ) : (
              <View testID="row-stacked">
                <Text style={styles.rowStackedLabel}>{row.label}</Text>
                <Text testID="row-value" style={styles.rowStackedValue}>
                  {row.value}
                </Text>
              </View>
            )}
            {row.bar !== undefined ? (
              <View testID="row-bar" style={styles.barTrack}>
                <View testID="row-bar-fill" style={[styles.barFill, { width: `${row.bar * 100}%` }]} />
              </View>
            ) : null}
          </View>
        </View>
      ))}
      {note !== undefined ? <Text style={styles.rowsNote}>{note}</Text> : null}
    </Panel>
  );
}

export const _Links = function Links({ block, page }: { block: Document; page: PageHandle }) {
  const title = optText(block, 'title');
  const links = asMaps(block.items).map((link) => ({
    title: reqText(link, 'title'),
    note: optText(link, 'note'),
    url: reqText(link, 'url'),
    qr: link.qr === true,
  }));

  return (
    <View style={styles.stretch}>
      {title !== undefined ? <SectionTitle title={title} /> : null}
      {links.map((link, index) => (
        <Panel key={index} testID="link-card" inset={14} style={styles.linkCard}>
          <Text style={styles.linkTitle}>{link.title}</Text>
          {link.note !== undefined ? <Text style={styles.muted}>{link.note}</Text> : null}
          <View style={styles.gap6} />
          <Text selectable style={styles.linkUrl}>
            {link.url}
          </Text>
          {link.qr ? (
            <View style={styles.linkQr}>
              <QrCode data={link.url} size={140} />
            </View>
          ) : null}
          <View style={styles.linkButtons}>
            <CopyButton text={link.url} done="Link copied" />
            <AccentTextButton label="Open" icon="open-in-new" onPress={() => page.open({ url: link.url })} />
          </View>
        </Panel>
      ))}
    </View>
  );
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

/** "Copy": puts `text` on the clipboard, then says `done` in a snack bar. */
export function CopyButton({ text, done, style }: { text: string; done: string; style?: StyleProp<ViewStyle> }) {
  const overlays = useOverlays();
  return (
    <AccentTextButton
      label="Copy"
      icon="content-copy"
      style={style}
      onPress={async () => {
        await copyText(text);
        overlays.snack(done);
      }}
    />
  );
}

/** The small white busy ring that stands in for a button's label. */
export const _Spinner = function Spinner() {
  const turn = useRef(new Animated.Value(0)).current;
  useEffect(() => {
    const loop = Animated.loop(
      Animated.timing(turn, {
        toValue: 1,
        duration: 800,
        easing: Easing.linear,
        useNativeDriver: Platform.OS !== 'web',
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

const statValueSize = 20;
const statValueSpacing = -0.4;

const styles = StyleSheet.create({
  panel: { borderRadius: 16, borderWidth: 1, borderColor: palette.line, overflow: 'hidden' },
  grow: { flex: 1 },
  stretch: { alignSelf: 'stretch' },
  muted: { color: palette.muted },
  gap4: { height: 4 },
  gap6: { height: 6 },
  sectionTitle: { marginBottom: 8 },
  sectionTitleText: { fontSize: 16, ...font(800), letterSpacing: -0.2, color: palette.ink },
  sectionNote: { color: palette.muted, fontSize: 13, lineHeight: 13 * 1.35, marginTop: 2 },
  notice: { borderRadius: 14, overflow: 'hidden' },
  noticeInset: { padding: 14 },
  noticeRow: { flexDirection: 'row', alignItems: 'center' },
  noticeTitle: { ...font(800), marginBottom: 2 },
  noticeText: { ...font(500), lineHeight: 14 * 1.35 },
  wrap10: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 10, rowGap: 10, alignItems: 'flex-start' },
  statLabel: { color: palette.muted, fontSize: 11, ...font(700), letterSpacing: 0.6 },
  statValue: { fontSize: statValueSize, ...font(800), letterSpacing: statValueSpacing, textAlign: 'left' },
  statDelta: { fontSize: 12, ...font(700), marginTop: 2 },
  statNote: { color: palette.muted, fontSize: 12, marginTop: 2 },
  rowsTitle: { fontSize: 16, ...font(800), color: palette.ink },
  rowsEmpty: { color: palette.muted, marginTop: 8 },
  divider: { height: 1, backgroundColor: palette.line },
  row: { paddingVertical: 9 },
  rowLine: { flexDirection: 'row', columnGap: 12, alignItems: 'flex-start' },
  rowLabel: { flex: 3, lineHeight: 14 * 1.35, color: palette.ink },
  rowValue: { flex: 2, textAlign: 'right', lineHeight: 14 * 1.35, color: palette.ink },
  rowStackedLabel: { ...font(700), lineHeight: 14 * 1.35, color: palette.ink },
  rowStackedValue: { color: palette.muted, lineHeight: 14 * 1.4, marginTop: 2 },
  barTrack: { marginTop: 5, height: 6, borderRadius: 3, backgroundColor: palette.paper, overflow: 'hidden' },
  barFill: { height: 6, borderRadius: 3, backgroundColor: palette.accent },
  rowsNote: { marginTop: 6, color: palette.muted, fontSize: 12, lineHeight: 12 * 1.35 },
  linkCard: { marginBottom: 10 },
  linkTitle: { fontSize: 16, ...font(700), color: palette.ink },
  linkUrl: { color: palette.accent, ...font(600) },
  linkQr: { marginTop: 8 },
  linkButtons: { flexDirection: 'row', columnGap: 4, marginTop: 4, marginLeft: -8 },
  spinnerBox: { width: 18, height: 18 },
  spinnerRing: {
    width: 18,
    height: 18,
    borderRadius: 9,
    borderWidth: 2,
    borderColor: '#FFFFFF',
    borderTopColor: 'transparent',
  },
});
