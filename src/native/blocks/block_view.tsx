import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Component, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../api';
import { palette } from '../../palette';
import { font, TouchChip } from '../../theme';
import type { PageHandle } from '../page_handle';
import { asMap, asMaps, isObject, mediaUrl, optText, reqText, textForm, withAlpha } from './helpers';
import { ListBlock } from './list';
import { CopyButton, Notice, Panel, SectionTitle } from './parts';
import { Links, Rows, Stats } from './summary';

type Props = { block: JsonObject; page: PageHandle };

/** One block of a screen. A block that cannot be drawn is replaced by a small placeholder, alone. */
export function BlockView({ block, page }: Props) {
  return (
    <_BlockBoundary block={block}>
      <_BlockContent block={block} page={page} />
    </_BlockBoundary>
  );
}

// Blocks whose views come with a later version of the app.
const _notYet: Record<string, string> = { form: 'Form', table: 'Table', chart: 'Chart', qr: 'QR code', pos: 'Point of sale' };

function _BlockContent({ block, page }: Props) {
  switch (block.type) {
    case 'heading':
      return <SectionTitle title={reqText(block, 'title')} note={optText(block, 'note')} />;
    case 'stats':
      return <Stats block={block} page={page} />;
    case 'notice': {
      const target = isObject(block.open) ? asMap(block.open) : undefined;
      return (
        <Notice
          tone={optText(block, 'tone') ?? 'info'}
          text={optText(block, 'text') ?? ''}
          title={optText(block, 'title')}
          onPress={target ? () => page.open(target) : undefined}
        />
      );
    }
    case 'text':
      return <_TextBlock block={block} />;
    case 'form':
    case 'table':
      return <_NotYet block={block} />;
    case 'list':
      return <ListBlock block={block} page={page} />;
    case 'links':
      return <Links block={block} page={page} />;
    case 'qr':
      return <_NotYet block={block} />;
    case 'filters':
      return <_Filters block={block} page={page} />;
    case 'rows':
      return <Rows block={block} />;
    case 'chart':
      return <_NotYet block={block} />;
    case 'shortcuts':
      return <_Shortcuts block={block} page={page} />;
    case 'image':
      return <_ImageBlock block={block} />;
    case 'pos':
      // The screen page lays a point-of-sale screen out itself; this only shows if one slips through.
      return <_NotYet block={block} />;
    default:
      return null;
  }
}

class _BlockBoundary extends Component<{ block: JsonObject; children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidUpdate(previous: { block: JsonObject }) {
    // A changed document for the same place gets a fresh try; a copy of the same one would only fail again.
    if (this.state.failed && previous.block !== this.props.block && _differs(previous.block, this.props.block)) {
      this.setState({ failed: false });
    }
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View testID="block-error" style={styles.error}>
        <MaterialIcons name="error-outline" size={18} color={palette.danger} />
        <Text style={styles.errorText}>This part of the screen could not be shown.</Text>
      </View>
    );
  }
}

function _differs(a: JsonObject, b: JsonObject): boolean {
  try {
    return JSON.stringify(a) !== JSON.stringify(b);
  } catch {
    return true;
  }
}

function _NotYet({ block }: { block: JsonObject }) {
  const type = String(block.type);
  const title = optText(block, 'title') ?? _notYet[type] ?? type;
  return (
    <Panel testID="block-not-yet" inset={14}>
      <Text style={styles.notYetTitle}>{title}</Text>
      <Text style={styles.muted}>This is not available in this version of the app yet.</Text>
    </Panel>
  );
}

const _TextBlock = function TextBlock({ block }: { block: JsonObject }) {
  const title = optText(block, 'title');
  const text = optText(block, 'text') ?? '';
  return (
    <View style={styles.column}>
      {title !== undefined ? <SectionTitle title={title} /> : null}
      <Text selectable style={styles.bodyText}>
        {text}
      </Text>
      {title !== undefined ? (
        <CopyButton text={text} done="Copied" style={styles.copy} />
      ) : null}
    </View>
  );
}

function _Filters({ block, page }: Props) {
  const items = asMaps(block.items).map((item) => ({
    label: reqText(item, 'label'),
    count: item.count,
    active: item.active === true,
    query: asMap(item.query),
  }));
  const screen = page.screen;
  return (
    <View style={styles.chips}>
      {items.map((item, index) => (
        <TouchChip
          key={index}
          testID="filter-chip"
          selected={item.active}
          style={item.active ? styles.chipChosen : null}
          label={item.count === undefined || item.count === null ? item.label : `${item.label} ${textForm(item.count)}`}
          onPress={() => page.open({ screen, query: item.query })}
        />
      ))}
    </View>
  );
}

function _Shortcuts({ block, page }: Props) {
  const title = optText(block, 'title');
  const items = asMaps(block.items).map((item) => ({ label: reqText(item, 'label'), open: asMap(item.open) }));
  return (
    <View style={styles.column}>
      {title !== undefined ? <SectionTitle title={title} /> : null}
      <View style={styles.chips}>
        {items.map((item, index) => (
          <TouchChip key={index} label={item.label} onPress={() => page.open(item.open)} />
        ))}
      </View>
    </View>
  );
}

const _ImageBlock = function ImageBlock({ block }: { block: JsonObject }) {
  const url = reqText(block, 'url');
  const caption = optText(block, 'caption');
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.column}>
      {caption !== undefined ? <Text style={styles.caption}>{caption}</Text> : null}
      <View style={styles.gap6} />
      {failed ? null : (
        <Image
          testID="block-image"
          source={{ uri: mediaUrl(url) }}
          // Shown whole, never enlarged.
          contentFit="scale-down"
          style={caption !== undefined ? styles.wideImage : styles.thumbnail}
          onError={() => setFailed(true)}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  muted: { color: palette.muted },
  bodyText: { color: palette.muted, lineHeight: 14 * 1.4 },
  copy: { marginTop: 2, marginLeft: -8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  chipChosen: { backgroundColor: withAlpha(palette.accent, 0.18) },
  caption: { ...font(700), color: palette.ink },
  gap6: { height: 6 },
  thumbnail: { width: 64, height: 64, borderRadius: 16 },
  wideImage: { height: 160, alignSelf: 'stretch', borderRadius: 16 },
  notYetTitle: { fontSize: 16, ...font(800), color: palette.ink, marginBottom: 4 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: '#FFFFFF',
  },
  errorText: { color: palette.danger, fontSize: 13, ...font(600), flexShrink: 1 },
});
