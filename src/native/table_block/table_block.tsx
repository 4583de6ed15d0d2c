import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, memo, startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { Platform, StyleSheet, View, type TextStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonObject } from '../../json';
import { useListenable } from '../../notifier';
import { black, onAccentText, palette, signal, tint, white } from '../../tokens';
import { buttonStyles, font } from '../../theme';
import { useActionContext } from '../actions';
import { pickableId, readTable, type TableDoc } from '../documents';
import { materialIcon, searchBoxStyles, SectionTitle } from '../kit';
import type { PageHandle } from '../page_handle';
import type { PageItem } from '../page_item';
import { afterEcho } from './after_echo';
import { RowCard } from './row_card';
import { SearchField } from './search_field';
import { prepareSearch, searchFrom } from './table_doc';
import { TableModel } from './table_model';

/**
 * The rows of a table for a virtualised list: its header, a place for each card shown and the
 * show-more button. `key` names the table on its page. The places follow the model themselves, so a
 * key in the search box redraws the cards that change and nothing else of the page; the page is drawn
 * again only when the places change (`TableModel.layout`): paging, picking, or a search that leaves
 * fewer rows than places.
 */
export function tableItems(model: TableModel, page: PageHandle, key: string, barInline = false): PageItem[] {
  const { doc } = model;
  const picking = model.picking;
  model.drawnLayout = model.layout;
  const items: PageItem[] = [
    {
      key: `${key}:head`,
      gap: 0,
      render: () => <TableHeader model={model} doc={doc} page={page} barInline={barInline} picking={picking} />,
    },
  ];
  const matching = model.matching().length;
  const count = Math.min(model.shown, matching);
  // Cards are known by their place in the list: a new search redraws the texts of the cards already
  // drawn instead of drawing new ones, and paging or picking keeps the others.
  for (let i = 0; i < count; i += 1) {
    items.push({ key: `${key}:c${i}`, gap: 0, render: () => <TableSlot model={model} doc={doc} index={i} page={page} /> });
  }
  if (matching > count) items.push({ key: `${key}:more`, gap: 0, render: () => <ShowMore model={model} doc={doc} /> });
  return items;
}

/**
 * Draws the calling view again after each change of the model, as a transition: the search box shows
 * a key at once, and the cards follow in slices between keys, so a long table never freezes typing.
 */
function useModel(model: TableModel): void {
  const [, setSeen] = useState(model.version);
  useEffect(() => {
    const listener = () => startTransition(() => setSeen(model.version));
    model.addListener(listener);
    // A change between the drawing and this subscription.
    listener();
    return () => model.removeListener(listener);
  }, [model]);
}

/**
 * The card at one place of the matching rows; nothing when fewer match. `doc` is what the page drew:
 * a new document for the table draws the places again.
 */
const TableSlot = memo(function TableSlot(props: { model: TableModel; doc: TableDoc; index: number; page: PageHandle }) {
  const { model, index, page } = props;
  useModel(model);
  const matching = model.matching();
  if (index >= Math.min(model.shown, matching.length)) return null;
  const row = model.doc.rows[matching[index]];
  const id = pickableId(row);
  const picked = id !== undefined && model.picked.has(id);
  return <TableRow model={model} row={row} page={page} picked={picked} picking={model.picking} />;
});

/** A table block on its own, outside a page's list: the same parts, drawn in a column. */
export function TableBlock({ block, page }: { block: JsonObject; page: PageHandle }) {
  const doc = readTable(block);
  const [model] = useState(() => new TableModel(doc));
  model.update(doc);
  useListenable(model);
  useEffect(() => {
    model.revive();
    return () => model.dispose();
  }, [model]);
  return (
    <View style={styles.stretch}>
      {tableItems(model, page, 'table', true).map((item) => (
        <Fragment key={item.key}>{item.render()}</Fragment>
      ))}
    </View>
  );
}

/** The tables of one page, each kept under its block's identity while the page shows it. */
export class TableModels {
  private _live = new Map<string, { model: TableModel; listener: () => void }>();
  private readonly _onChange: () => void;

  /**
   * `rebuild` redraws the page. It runs as a transition, and only when a table's places changed: the
   * cards follow a search themselves.
   */
  constructor(rebuild: () => void) {
    this._onChange = () => startTransition(rebuild);
  }

  /** The model of the table known as `key`; a new document for it (a quiet refresh) keeps its state. */
  modelFor(key: string, block: JsonObject): TableModel {
    const doc = readTable(block);
    const live = this._live.get(key);
    if (live !== undefined) {
      live.model.update(doc);
      return live.model;
    }
    const model = new TableModel(doc);
    const listener = () => {
      if (model.layout !== model.drawnLayout) this._onChange();
    };
    model.addListener(listener);
    this._live.set(key, { model, listener });
    return model;
  }

  /**
   * Drops the tables the page no longer shows; their late outcomes then change nothing. A dropped table
   * with picks had its bar drawn over the list, outside its rows, so the page draws again to take it away.
   */
  keepOnly(keys: ReadonlySet<string>): void {
    if (this._drop(keys)) this._onChange();
  }

  disposeAll(): void {
    this._drop(new Set());
  }

  /** Whether a dropped table had rows picked. */
  private _drop(keys: ReadonlySet<string>): boolean {
    let picked = false;
    for (const [key, { model, listener }] of this._live) {
      if (keys.has(key)) model.revive();
      else {
        picked ||= model.picking;
        model.dispose();
        model.removeListener(listener);
        this._live.delete(key);
      }
    }
    return picked;
  }

  /** The tables of the page with rows picked, in the page's order. */
  picking(): TableModel[] {
    return [...this._live.values()].map((live) => live.model).filter((model) => model.picking && !model.disposed);
  }
}

/**
 * The picking bars of a page's tables, drawn over the page's list rather than in it, so the picks can
 * be acted on however far the list is scrolled. `onHeight` tells the page how much of its list's end
 * they cover.
 */
export function PickingBars(props: { tables: TableModels; page: PageHandle; bottomInset: number; onHeight: (height: number) => void }) {
  const { tables, page, bottomInset, onHeight } = props;
  const picking = tables.picking();
  useEffect(() => {
    if (picking.length === 0) onHeight(0);
  }, [picking.length, onHeight]);
  if (picking.length === 0) return null;
  return (
    <View style={[styles.floating, { paddingBottom: 12 + bottomInset }]} pointerEvents="box-none" onLayout={(event) => onHeight(event.nativeEvent.layout.height)}>
      {picking.map((model, index) => (
        <PickingBar key={index} model={model} page={page} lifted />
      ))}
    </View>
  );
}

/** The count of picked rows, the bulk actions and "Clear". */
function PickingBar({ model, page, lifted = false }: { model: TableModel; page: PageHandle; lifted?: boolean }) {
  useListenable(model);
  const context = useActionContext();
  return (
    <View testID="picking-bar" style={[styles.bar, lifted ? styles.lifted : null]} accessibilityRole="toolbar" accessibilityLabel="Picked rows">
      <Text style={styles.barCount} accessibilityLiveRegion="polite">{`${model.picked.size} picked`}</Text>
      {model.doc.bulk.map((action, index) => {
        const color = action.danger ? signal.dangerOnDark : white;
        return (
          <Button
            key={index}
            mode="outlined"
            textColor={color}
            style={styles.barButton}
            labelStyle={[styles.barLabel, { color }]}
            onPress={() => void model.bulk(action, context, page)}
          >
            {action.label}
          </Button>
        );
      })}
      <Button mode="text" textColor={tint.whiteQuiet} labelStyle={[styles.barLabel, { color: tint.whiteQuiet }]} onPress={() => model.clear()}>
        Clear
      </Button>
    </View>
  );
}

function _addIcon({ color }: { size: number; color: string }) {
  return <MaterialIcons name="add" size={18} color={color} />;
}

/**
 * Heading with the add button, the search box, the picking bar or its hint, and the empty texts.
 * `picking` comes with the page's drawing; a key in the search box redraws only the box, from its own
 * state, and the "Nothing matches." line, which follows the model.
 */
const TableHeader = memo(function TableHeader(props: {
  model: TableModel;
  doc: TableDoc;
  page: PageHandle;
  barInline: boolean;
  picking: boolean;
}) {
  const { model, doc, page, barInline, picking } = props;
  const context = useActionContext();
  const { title, note, create, addLabel, noun, empty, rows, bulk } = doc;

  return (
    <View testID="table-header">
      {title !== undefined || create !== undefined ? (
        <View style={styles.head}>
          <View style={styles.grow}>{title !== undefined ? <SectionTitle title={title} note={note} /> : null}</View>
          {create !== undefined ? (
            <Button
              mode="contained"
              icon={_addIcon}
              buttonColor={palette.accent}
              textColor={onAccentText}
              style={styles.add}
              contentStyle={styles.addContent}
              labelStyle={buttonStyles.filledLabel}
              accessibilityLabel={addLabel ?? 'Add'}
              onPress={() => void model.create(context, page)}
            >
              {addLabel ?? 'Add'}
            </Button>
          ) : null}
        </View>
      ) : null}
      {rows.length >= searchFrom ? (
        // A box keeps what was typed in it: another table's gets a box of its own.
        <SearchBox key={modelKey(model)} model={model} doc={doc} noun={noun} />
      ) : null}
      {picking ? (
        // On a page the bar floats over the list instead (see PickingBars).
        barInline ? (
          <View style={styles.barInline}>
            <PickingBar model={model} page={page} />
          </View>
        ) : null
      ) : bulk.length > 0 && rows.length > 1 ? (
        <Text style={styles.hint}>Long-press to pick several.</Text>
      ) : null}
      <View style={styles.gap10} />
      {rows.length > 0 ? <NothingMatches model={model} doc={doc} /> : <Text style={styles.muted}>{empty ?? 'Nothing here yet.'}</Text>}
    </View>
  );
});

function NothingMatches({ model }: { model: TableModel; doc: TableDoc }) {
  useModel(model);
  return model.matching().length === 0 ? <Text style={styles.muted}>Nothing matches.</Text> : null;
}

const _modelKeys = new WeakMap<TableModel, string>();
let _lastModelKey = 0;
function modelKey(model: TableModel): string {
  let key = _modelKeys.get(model);
  if (key === undefined) _modelKeys.set(model, (key = String((_lastModelKey += 1))));
  return key;
}

/**
 * The search box: in a browser its field keeps its own text, so a key changes nothing this app draws
 * before the browser shows it; on phones the field shows it from its own state. The table takes the
 * text once that key is on the screen, and the cards follow in transitions, so typing never waits for
 * the filtering. A key typed before the table took the last one replaces it: the table always ends
 * with the whole text. The rows' search texts are made while the screen is idle once the box is
 * focused, ready for the first key.
 */
function SearchBox({ model, doc, noun }: { model: TableModel; doc: TableDoc; noun: string | undefined }) {
  const [focused, setFocused] = useState(false);
  const pending = useRef<{ text: string; cancel: () => void } | undefined>(undefined);
  const handOver = useCallback(() => {
    const waiting = pending.current;
    if (waiting === undefined) return;
    waiting.cancel();
    pending.current = undefined;
    model.setSearch(waiting.text);
  }, [model]);
  useEffect(() => handOver, [handOver]);
  useEffect(() => (focused ? prepareSearch(doc) : undefined), [focused, doc]);
  return (
    <View style={[searchBoxStyles.box, styles.searchGap, focused ? searchBoxStyles.focused : null]}>
      <MaterialIcons name="search" size={20} color={palette.muted} />
      <View style={styles.inputPlace}>
        <SearchField
          testID="table-search"
          search={model.search}
          focused={focused}
          onText={(next) => {
            pending.current?.cancel();
            const waiting: { text: string; cancel: () => void } = { text: next, cancel: () => undefined };
            pending.current = waiting;
            // On phones this hands the text over before it returns.
            waiting.cancel = afterEcho(handOver);
          }}
          placeholder={`Search ${noun ?? ''}`}
          placeholderTextColor={palette.muted}
          accessibilityLabel={`Search ${noun ?? ''}`.trim()}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={[searchBoxStyles.input, _inputWeb]}
          onFocus={() => setFocused(true)}
          onBlur={() => {
            // The box shows the table's text once it loses focus: the table takes what was typed first.
            handOver();
            setFocused(false);
          }}
        />
      </View>
    </View>
  );
}

/** One shown row: its card, with callbacks that stay the same while the row does. */
const TableRow = memo(function TableRow(props: {
  model: TableModel;
  row: JsonObject;
  page: PageHandle;
  picked: boolean;
  picking: boolean;
}) {
  const { model, row, page, picked, picking } = props;
  const context = useActionContext();
  const { columns, quick, idName, bulk } = model.doc;
  const onTap = useCallback(() => model.tap(row, context, page), [model, row, context, page]);
  const onLongPress = useCallback(() => model.longPress(row), [model, row]);
  return (
    <View style={styles.rowGap}>
      <RowCard
        columns={columns}
        row={row}
        quick={quick}
        idName={idName}
        page={page}
        picked={picked}
        picking={picking}
        onTap={onTap}
        onLongPress={bulk.length > 0 ? onLongPress : undefined}
      />
    </View>
  );
});

/** "Show more", while more rows match than are shown. */
const ShowMore = memo(function ShowMore({ model }: { model: TableModel; doc: TableDoc }) {
  useModel(model);
  const left = model.matching().length - model.shown;
  if (left <= 0) return null;
  return (
    <Button
      mode="text"
      textColor={palette.accent}
      labelStyle={buttonStyles.textLabel}
      icon={materialIcon('expand-more')}
      style={styles.more}
      accessibilityLabel={`Show more (${left} left)`}
      onPress={() => model.showMore()}
    >
      {`Show more (${left} left)`}
    </Button>
  );
});

// The box draws its own focus ring; the browser's would sit inside it. The text field fills its
// place from outside the page's flow and keeps its drawing to itself, so a key lays out and paints
// the field alone, not the page of cards around it.
const _inputWeb =
  Platform.OS === 'web' ? ({ outlineStyle: 'none', contain: 'strict', position: 'absolute', top: 0, right: 0, bottom: 0, left: 0 } as unknown as TextStyle) : null;
// On a wide window the floating bar keeps to a readable width, centred.
const _barWidth = 720;

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  head: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 12 },
  grow: { flex: 1 },
  add: { borderRadius: 12, backgroundColor: palette.accent },
  addContent: { minHeight: 38, paddingHorizontal: 4 },
  searchGap: { marginTop: 8 },
  inputPlace: { flex: 1, alignSelf: 'stretch' },
  barInline: { marginTop: 10 },
  floating: { position: 'absolute', left: 0, right: 0, bottom: 0, paddingHorizontal: 16, rowGap: 8 },
  bar: {
    width: '100%',
    maxWidth: _barWidth,
    alignSelf: 'center',
    backgroundColor: palette.charcoal,
    borderRadius: 14,
    padding: 10,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    columnGap: 8,
    rowGap: 8,
  },
  // Over the cards: a shadow parts the bar from what scrolls beneath it.
  lifted: { shadowColor: black, shadowOpacity: 0.22, shadowRadius: 12, shadowOffset: { width: 0, height: 4 }, elevation: 6 },
  barCount: { color: white, ...font(700), marginHorizontal: 4 },
  barButton: { borderColor: tint.whiteEdge, borderWidth: 1, borderRadius: 12 },
  barLabel: { ...font(700), fontSize: 14, marginHorizontal: 14 },
  hint: { marginTop: 6, color: palette.muted, fontSize: 12 },
  gap10: { height: 10 },
  muted: { color: palette.muted },
  rowGap: { paddingBottom: 8 },
  more: { alignSelf: 'flex-start' },
});
