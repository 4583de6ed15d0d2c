import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Fragment, memo, startTransition, useCallback, useEffect, useState } from 'react';
import { Platform, StyleSheet, TextInput, View, type TextStyle } from 'react-native';
import { Button, Text } from 'react-native-paper';

import type { JsonObject } from '../../json';
import { useListenable } from '../../notifier';
import { black, onAccentText, palette, signal, tint, white } from '../../tokens';
import { buttonStyles, font } from '../../theme';
import { useActionContext } from '../actions';
import { pickableId, readTable } from '../documents';
import { materialIcon, searchBoxStyles, SectionTitle } from '../kit';
import type { PageHandle } from '../page_handle';
import type { PageItem } from '../page_item';
import { RowCard } from './row_card';
import { searchFrom } from './table_doc';
import { TableModel } from './table_model';

/**
 * The rows of a table for a virtualised list: its header, one item per shown card and the show-more
 * button. `key` names the table on its page.
 */
export function tableItems(model: TableModel, page: PageHandle, key: string, barInline = false): PageItem[] {
  const { rows } = model.doc;
  const matching = model.matching();
  const none = matching.length === 0;
  const items: PageItem[] = [
    { key: `${key}:head`, gap: 0, render: () => <TableHeader model={model} page={page} barInline={barInline} none={none} /> },
  ];
  const count = Math.min(model.shown, matching.length);
  const picking = model.picking;
  const seen = new Set<string>();
  for (let i = 0; i < count; i += 1) {
    const index = matching[i];
    const row = rows[index];
    const id = pickableId(row);
    // Cards are known by their id, so picking and paging keep each card's drawing.
    let rowKey = id !== undefined ? `${key}:r${id}` : `${key}:i${index}`;
    if (seen.has(rowKey)) rowKey = `${key}:i${index}`;
    seen.add(rowKey);
    const picked = id !== undefined && model.picked.has(id);
    items.push({
      key: rowKey,
      gap: 0,
      render: () => <TableRow model={model} row={row} page={page} picked={picked} picking={picking} />,
    });
  }
  if (matching.length > count) {
    const left = matching.length - count;
    items.push({ key: `${key}:more`, gap: 0, render: () => <ShowMore model={model} left={left} /> });
  }
  return items;
}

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
  private _live = new Map<string, TableModel>();
  private readonly _onChange: () => void;

  /**
   * `rebuild` redraws the page. It runs as a transition: the search box answers each key at once, and
   * the cards that change are drawn in slices between keys, so a long table never freezes the screen.
   */
  constructor(rebuild: () => void) {
    this._onChange = () => startTransition(rebuild);
  }

  /** The model of the table known as `key`; a new document for it (a quiet refresh) keeps its state. */
  modelFor(key: string, block: JsonObject): TableModel {
    const doc = readTable(block);
    let model = this._live.get(key);
    if (model === undefined) {
      model = new TableModel(doc);
      model.addListener(this._onChange);
      this._live.set(key, model);
    } else model.update(doc);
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
    for (const [key, model] of this._live) {
      if (keys.has(key)) model.revive();
      else {
        picked ||= model.picking;
        model.dispose();
        model.removeListener(this._onChange);
        this._live.delete(key);
      }
    }
    return picked;
  }

  /** The tables of the page with rows picked, in the page's order. */
  picking(): TableModel[] {
    return [...this._live.values()].filter((model) => model.picking && !model.disposed);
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
 * `none` (no row matches) comes with the cards, so a key in the search box never waits for the search.
 */
const TableHeader = function TableHeader(props: { model: TableModel; page: PageHandle; barInline: boolean; none: boolean }) {
  const { model, page, barInline, none } = props;
  useListenable(model);
  const context = useActionContext();
  const { title, note, create, addLabel, noun, empty, rows, bulk } = model.doc;
  const picking = model.picking;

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
        <SearchBox model={model} noun={noun} />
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
      {none ? (
        <Text style={styles.muted}>{rows.length > 0 ? 'Nothing matches.' : (empty ?? 'Nothing here yet.')}</Text>
      ) : null}
    </View>
  );
};

/**
 * The search box shows each key at once from its own state; the table takes the text after, and the
 * cards follow in the page's next drawing (a transition), so typing never waits for the filtering.
 */
function SearchBox({ model, noun }: { model: TableModel; noun: string | undefined }) {
  const [text, setText] = useState(model.search);
  const [focused, setFocused] = useState(false);
  // A search the table was given elsewhere shows here too.
  if (!focused && text !== model.search) setText(model.search);
  return (
    <View style={[searchBoxStyles.box, styles.searchGap, focused ? searchBoxStyles.focused : null]}>
      <MaterialIcons name="search" size={20} color={palette.muted} />
      <TextInput
        testID="table-search"
        value={text}
        onChangeText={(next) => {
          setText(next);
          model.setSearch(next);
        }}
        placeholder={`Search ${noun ?? ''}`}
        placeholderTextColor={palette.muted}
        accessibilityLabel={`Search ${noun ?? ''}`.trim()}
        autoCorrect={false}
        autoCapitalize="none"
        returnKeyType="search"
        style={[searchBoxStyles.input, _noOutline]}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
      />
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

const ShowMore = memo(function ShowMore({ model, left }: { model: TableModel; left: number }) {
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

// The box draws its own focus ring; the browser's would sit inside it.
const _noOutline = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;
// On a wide window the floating bar keeps to a readable width, centred.
const _barWidth = 720;

const styles = StyleSheet.create({
  stretch: { alignSelf: 'stretch' },
  head: { flexDirection: 'row', alignItems: 'flex-start', columnGap: 12 },
  grow: { flex: 1 },
  add: { borderRadius: 12, backgroundColor: palette.accent },
  addContent: { minHeight: 38, paddingHorizontal: 4 },
  searchGap: { marginTop: 8 },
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
