import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Component, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../json';
import { palette, tint, white } from '../../tokens';
import { font, TouchChip } from '../../theme';
import type { PageHandle } from '../page_handle';
import { asMap, asMaps, isObject, mediaUrl, optText, reqText, textForm, CopyButton, Notice, SectionTitle, useMeasuredWidth } from '../kit';
import { Chart } from './chart';
import { FormBlock, type KeptForm } from './form_block';
import { ListBlock } from './list';
import { QrBlock } from './qr_block';
import { Links, Rows, Stats } from './summary';
import { TableBlock } from '../table_block';

type Props = { block: JsonObject; page: PageHandle; kept?: KeptForm };

/** One block of a screen. A block that cannot be drawn is replaced by a small placeholder, alone. */
export function BlockView({ block, page, kept }: Props) {
  return (
    <_BlockBoundary block={block}>
      <_BlockContent block={block} page={page} kept={kept} />
    </_BlockBoundary>
  );
}

const _drawnTypes = new Set([
  'heading', 'stats', 'notice', 'text', 'form', 'table', 'list', 'links',
  'qr', 'filters', 'rows', 'chart', 'shortcuts', 'image',
]);

/**
 * Whether `BlockView` draws anything for this block. A type it does not know draws nothing, and a
 * list of blocks leaves it out so it takes no gap either.
 */
export function drawsBlock(block: JsonObject): boolean {
  return typeof block.type === 'string' && _drawnTypes.has(block.type);
}

function _BlockContent({ block, page, kept }: Props) {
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
      return <FormBlock block={block} page={page} kept={kept} />;
    case 'table':
      return <TableBlock block={block} page={page} />;
    case 'list':
      return <ListBlock block={block} page={page} />;
    case 'links':
      return <Links block={block} page={page} />;
    case 'qr':
      return <QrBlock block={block} />;
    case 'filters':
      return <_Filters block={block} page={page} />;
    case 'rows':
      return <Rows block={block} />;
    case 'chart':
      return <Chart block={block} />;
    case 'shortcuts':
      return <_Shortcuts block={block} page={page} />;
    case 'image':
      return <_ImageBlock block={block} />;
    // A point-of-sale block is laid out by the screen page on its own; in a list of blocks it draws nothing.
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

/** The same guard for the rows a long block gives a page's list. */
export const BlockBoundary = _BlockBoundary;

function _differs(a: JsonObject, b: JsonObject): boolean {
  try {
    return JSON.stringify(a) !== JSON.stringify(b);
  } catch {
    return true;
  }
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
        <CopyButton text={text} done="Copied" what="text" style={styles.copy} />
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
  const wide = caption !== undefined;
  const [failed, setFailed] = useState(false);
  const [picture, setPicture] = useState<Size | undefined>(undefined);
  const [boxWidth, onLayout] = useMeasuredWidth();
  const box = wide ? (boxWidth === undefined ? undefined : { width: boxWidth, height: 160 }) : { width: 64, height: 64 };
  // The corners are rounded on the picture itself, drawn at its fitted size from the box's start edge;
  // rounding a box the picture does not fill would leave its corners square and float it off the caption.
  const fitted = picture !== undefined && box !== undefined ? _fitPicture(picture, box) : undefined;
  return (
    <View style={styles.column}>
      {wide ? <Text style={styles.caption}>{caption}</Text> : null}
      <View style={styles.gap6} />
      {failed ? null : (
        <View testID="block-image-box" style={wide ? styles.wideBox : styles.thumbnailBox} onLayout={wide ? onLayout : undefined}>
          <Image
            testID="block-image"
            // The caption, when there is one, is drawn as text beside it; the picture itself says nothing more.
            accessibilityLabel=""
            source={{ uri: mediaUrl(url) }}
            contentFit="contain"
            // Until its size is known the picture stays out of sight, so the box is empty while it loads.
            style={fitted !== undefined ? [styles.picture, fitted] : styles.pictureLoading}
            onLoad={(event) => setPicture({ width: event.source.width, height: event.source.height })}
            onError={() => setFailed(true)}
          />
        </View>
      )}
    </View>
  );
}

type Size = { width: number; height: number };

/** A picture shown whole inside the box and never enlarged; one without a known size fills the box. */
function _fitPicture(picture: Size, box: Size): Size {
  if (!(picture.width > 0 && picture.height > 0)) return box;
  const scale = Math.min(1, box.width / picture.width, box.height / picture.height);
  return { width: picture.width * scale, height: picture.height * scale };
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  muted: { color: palette.muted },
  bodyText: { color: palette.muted, lineHeight: 14 * 1.4 },
  copy: { marginTop: 2, marginLeft: -8 },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 8 },
  chipChosen: { backgroundColor: tint.accentChosen },
  caption: { ...font(700), color: palette.ink },
  gap6: { height: 6 },
  thumbnailBox: { width: 64, height: 64, alignItems: 'flex-start' },
  wideBox: { height: 160, alignSelf: 'stretch', alignItems: 'flex-start' },
  picture: { borderRadius: 16 },
  pictureLoading: { width: '100%', height: '100%', opacity: 0 },
  error: {
    flexDirection: 'row',
    alignItems: 'center',
    columnGap: 8,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: palette.line,
    backgroundColor: white,
  },
  errorText: { color: palette.danger, fontSize: 13, ...font(600), flexShrink: 1 },
});
