import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Image } from 'expo-image';
import { Component, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from 'react-native-paper';

import type { JsonObject } from '../../json';
import { palette, tint, white } from '../../tokens';
import { font, TouchChip } from '../../theme';
import {
  readChart,
  readFilters,
  readForm,
  readHeading,
  readImage,
  readLinks,
  readList,
  readNotice,
  readQr,
  readRows,
  readShortcuts,
  readStats,
  readTable,
  readText,
  type BlockType,
  type FiltersBlock,
  type ImageBlock,
  type NoticeBlock,
  type ShortcutsBlock,
  type TextBlock,
} from '../documents';
import type { PageHandle } from '../page_handle';
import type { PageItem } from '../page_item';
import { mediaUrl, textForm, CopyButton, Notice, SectionTitle, useMeasuredWidth } from '../kit';
import { Chart } from './chart';
import { FormBlock, type KeptForm } from './form_block';
import { ListBlock, listItems } from './list';
import { QrBlock } from './qr_block';
import { Links, Rows, Stats } from './summary';
import { TableBlock, tableItems, type TableModels } from '../table_block';

type Props = {
  block: JsonObject;
  page: PageHandle;
  kept?: KeptForm;
  /** The width the block has on its page, when the page knows it: a block that lays itself out by it need not wait to measure. */
  width?: number;
};

/**
 * One block of a screen. A block whose document breaks its reader's rules is replaced by a small
 * placeholder, alone: found as it is read, before anything is drawn, so a broken document never
 * becomes an error thrown while drawing. The boundary stays as a last guard for a view that fails.
 */
export function BlockView({ block, page, kept, width }: Props) {
  const kind = _kindOf(block);
  if (kind === undefined) return null;
  const read = _readOnce(kind, block);
  if (!read.ok) return <_Placeholder />;
  const View = kind.View;
  return (
    <_BlockBoundary block={block}>
      <View doc={read.doc} page={page} kept={kept} width={width} />
    </_BlockBoundary>
  );
}

/** What a page's list needs to lay out a block as rows of its own. */
export interface ItemsPlace {
  page: PageHandle;
  /** The block's key on the page: its type, index and the page's generation. */
  key: string;
  /** The width the block has on the page. */
  width: number | undefined;
  tables: TableModels;
  /** Keys of the blocks whose state the page keeps while they show. */
  shown: Set<string>;
}

/** One type of block: its reader, its view and, for a long block, the rows it gives a page's list. */
export interface BlockKind<D> {
  read: (block: JsonObject) => D;
  View: (props: { doc: D; page: PageHandle; kept?: KeptForm; width?: number }) => ReactNode;
  /** Without it the block is one row of the list. */
  items?: (doc: D, place: ItemsPlace) => PageItem[];
  /** The page keeps what was typed into the block while its row is out of view. */
  keepsState?: boolean;
}

/** An entry whose reader and view agree on the document, stored with its document type erased. */
function _kind<D>(kind: BlockKind<D>): BlockKind<unknown> {
  return kind as BlockKind<unknown>;
}

/**
 * Every block type a list of blocks draws: adding a type is one entry here and its view. A type not
 * here draws nothing (a point-of-sale block is laid out by the screen page on its own).
 */
export const blockTypes: Readonly<Record<BlockType, BlockKind<unknown>>> = {
  heading: _kind({ read: readHeading, View: ({ doc }) => <SectionTitle title={doc.title} note={doc.note} /> }),
  stats: _kind({ read: readStats, View: Stats }),
  notice: _kind({ read: readNotice, View: _NoticeBlock }),
  text: _kind({ read: readText, View: ({ doc }) => <_TextBlock doc={doc} /> }),
  form: _kind({
    // Checked here; the form block reads its own keys again, its fields through their specs, as it draws.
    read: readForm,
    View: ({ doc, page, kept }) => <FormBlock block={doc} page={page} kept={kept} />,
    // A form's values outlive its row, which the list unmounts far out of view.
    keepsState: true,
  }),
  table: _kind({
    read: readTable,
    View: ({ doc, page }) => <TableBlock block={doc.block} page={page} />,
    items: (doc, { page, key, tables, shown }) => {
      const model = tables.modelFor(key, doc.block);
      shown.add(key);
      return tableItems(model, page, key);
    },
  }),
  list: _kind({
    read: readList,
    View: ListBlock,
    items: (doc, { page, width, key }) => listItems(doc, page, width, key),
  }),
  links: _kind({ read: readLinks, View: Links }),
  qr: _kind({ read: readQr, View: QrBlock }),
  filters: _kind({ read: readFilters, View: _Filters }),
  rows: _kind({ read: readRows, View: Rows }),
  chart: _kind({ read: readChart, View: Chart }),
  shortcuts: _kind({ read: readShortcuts, View: _Shortcuts }),
  image: _kind({ read: readImage, View: ({ doc }) => <_ImageBlock doc={doc} /> }),
};

/** The entry of a block's type; none for a type no list of blocks draws. */
function _kindOf(block: JsonObject): BlockKind<unknown> | undefined {
  const type = block.type;
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(blockTypes, type)) return undefined;
  return blockTypes[type as BlockType];
}

type _Read = { ok: true; doc: unknown } | { ok: false; error: unknown };

const _read = new WeakMap<JsonObject, _Read>();

/** A block read by its type's reader, once per document object; a broken one is remembered as such. */
function _readOnce(kind: BlockKind<unknown>, block: JsonObject): _Read {
  const known = _read.get(block);
  if (known !== undefined) return known;
  let read: _Read;
  try {
    read = { ok: true, doc: kind.read(block) };
  } catch (error) {
    read = { ok: false, error };
  }
  _read.set(block, read);
  return read;
}

/**
 * Whether `BlockView` draws anything for this block. A type it does not know draws nothing, and a
 * list of blocks leaves it out so it takes no gap either.
 */
export function drawsBlock(block: JsonObject): boolean {
  return _kindOf(block) !== undefined;
}

/**
 * The rows a long block gives a page's list; undefined for a block that is one row. Throws where the
 * document breaks a rule.
 */
export function blockRows(block: JsonObject, place: ItemsPlace): PageItem[] | undefined {
  const kind = _kindOf(block);
  if (kind?.items === undefined) return undefined;
  const read = _readOnce(kind, block);
  if (!read.ok) throw read.error;
  return kind.items(read.doc, place);
}

/** Whether the page keeps this block's state (a form's values) while its row is out of view. */
export function keepsState(block: JsonObject): boolean {
  return _kindOf(block)?.keepsState === true;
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
    return this.state.failed ? <_Placeholder /> : this.props.children;
  }
}

/** What stands in for a block that cannot be drawn. */
function _Placeholder() {
  return (
    <View testID="block-error" style={styles.error}>
      <MaterialIcons name="error-outline" size={18} color={palette.danger} />
      <Text style={styles.errorText}>This part of the screen could not be shown.</Text>
    </View>
  );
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

function _NoticeBlock({ doc, page }: { doc: NoticeBlock; page: PageHandle }) {
  const target = doc.open;
  return (
    <Notice
      tone={doc.tone ?? 'info'}
      text={doc.text ?? ''}
      title={doc.title}
      onPress={target ? () => page.open(target) : undefined}
    />
  );
}

const _TextBlock = function TextBlock({ doc }: { doc: TextBlock }) {
  const title = doc.title;
  const text = doc.text ?? '';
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

function _Filters({ doc, page }: { doc: FiltersBlock; page: PageHandle }) {
  const items = doc.items ?? [];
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
          onPress={() => page.open({ screen, query: item.query ?? {} })}
        />
      ))}
    </View>
  );
}

function _Shortcuts({ doc, page }: { doc: ShortcutsBlock; page: PageHandle }) {
  const title = doc.title;
  const items = doc.items ?? [];
  return (
    <View style={styles.column}>
      {title !== undefined ? <SectionTitle title={title} /> : null}
      <View style={styles.chips}>
        {items.map((item, index) => (
          <TouchChip key={index} label={item.label} onPress={() => page.open(item.open ?? {})} />
        ))}
      </View>
    </View>
  );
}

const _ImageBlock = function ImageBlock({ doc }: { doc: ImageBlock }) {
  const url = doc.url;
  const caption = doc.caption;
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
