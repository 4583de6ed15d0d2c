import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContext } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, useContext, useDeferredValue, useEffect, useLayoutEffect, useMemo, useReducer, useState, type ReactElement } from 'react';
import { Dimensions, FlatList, RefreshControl, StyleSheet, View } from 'react-native';
import { ActivityIndicator, Appbar, Button, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Query } from '../../api';
import type { JsonObject } from '../../json';
import { isObject } from '../../json';
import { useMounted } from '../../notifier';
import { appBarStyles, buttonStyles, font, progressColor, TouchChip } from '../../theme';
import { palette } from '../../tokens';
import type { SessionController } from '../../session';
import { FormStates } from '../blocks';
import { Notice, Tip } from '../kit';
import { useOverlays } from '../overlays';
import type { PageItem } from '../page_item';
import { PosBlock } from '../pos_block';
import type { PageHandle } from '../page_handle';
import { NativeStore } from '../store';
import { ScreenPageState, type PageDeps } from './page_state';
import { StatusStrip } from './status_strip';
import { useAwakeWhileShown } from './keep_awake';
import { ReceiptActions } from '../receipt';
import { blockGap, blockItems } from './block_items';
import { PickingBars, TableModels } from '../table_block';

/** Routes of the home shell's stack; pushed pages carry the screen and its query. */
export type PageRoutes = {
  home: undefined;
  page: { screen: string; query: Query };
};

interface ScreenPageProps {
  session: SessionController;
  screen: string;
  query?: Query;
  embedded?: boolean;
  /** Given the page's handle while it is shown, for a frame that reloads it from its own bar. */
  handleRef?: { current: PageHandle | null };
}

const noQuery: Query = {};

function objects(value: unknown): JsonObject[] {
  if (!Array.isArray(value)) return [];
  return value
    .filter(isObject)
    .map((v) => ({ ...v }));
}

function refreshIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="refresh" size={size} color={color} />;
}

function backIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="arrow-back" size={size} color={color} />;
}

function _keyOf(item: PageItem): string {
  return item.key;
}

const _gaps = new Map<number, { marginTop: number }>();

// The list draws every mounted row again each time it mounts a batch more; a row is drawn again only
// when the page made it anew, since the page remakes every row whenever it draws.
const _Row = memo(function _Row({ item }: { item: PageItem }): ReactElement {
  let gap = _gaps.get(item.gap);
  if (gap === undefined) _gaps.set(item.gap, (gap = { marginTop: item.gap }));
  return <View style={gap}>{item.render()}</View>;
});

function _renderItem({ item }: { item: PageItem }): ReactElement {
  return <_Row item={item} />;
}

/**
 * One server-defined screen: cached copy first, then the service's, with its offline and outbox status.
 * It draws again when its own state says so, not each time the shell round it draws (the navigator
 * settling a push, the side menu closing): each of those would draw every row of the page again.
 */
export const ScreenPage = memo(function ScreenPage({ session, screen, query = noQuery, embedded = false, handleRef }: ScreenPageProps) {
  const isMounted = useMounted();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const overlays = useOverlays();
  const insets = useSafeAreaInsets();
  const navigation = useContext(NavigationContext) as NativeStackNavigationProp<PageRoutes> | undefined;
  const [pulling, setPulling] = useState(false);

  const deps: PageDeps = {
    session,
    screen,
    isMounted,
    rebuild,
    snack: overlays.snack,
    push: navigation
      ? (id, q) => navigation.push('page', { screen: id, query: q })
      : undefined,
  };
  const [page] = useState(() => new ScreenPageState(deps, query));
  // Tables keep their search, paging and picks here, so their cards can be rows of the page's list.
  const [tables] = useState(() => new TableModels(rebuild));
  // Forms keep what is typed here: the list unmounts a form scrolled far out of view.
  const [forms] = useState(() => new FormStates());
  // A page is as wide as the window but for the home shell's menu, which lies over it: start from
  // that, so the list's first layout confirms the width rather than drawing every row again.
  const [listWidth, setListWidth] = useState<number | undefined>(() => Dimensions.get('window').width || undefined);
  // How much of the list's end the floating picking bars cover: the last cards can scroll clear of them.
  const [barsHeight, setBarsHeight] = useState(0);
  // The handle stays one object; what it reaches through is refreshed after every render.
  useLayoutEffect(() => {
    page.attach(deps);
  });

  useEffect(() => {
    page.start();
    return () => page.end();
  }, [page]);
  useEffect(() => () => tables.disposeAll(), [tables]);
  useAwakeWhileShown(screen);

  useEffect(() => {
    if (!handleRef) return;
    handleRef.current = page;
    return () => {
      if (handleRef.current === page) handleRef.current = null;
    };
  }, [handleRef, page]);

  const store = NativeStore.instance;
  const key = page.screenKey;
  const document = page.document;
  const title = typeof document?.title === 'string' ? document.title : '';
  const pending = store.pendingFor(key);
  const failed = store.pending.filter((entry) => entry.error != null && entry.screen === key);
  const showStrip = page.offline || pending > 0 || failed.length > 0;
  const strip = showStrip ? (
    <StatusStrip offline={page.offline} syncedAt={page.syncedAt} pending={pending} failed={failed} onRetry={() => page.reload()} />
  ) : null;
  // The strip, notices and title follow the page at once; a new document's blocks are drawn behind
  // them, in slices, so a screen of thousands of rows never freezes the page in one long task.
  const generation = page.generation;
  const fresh = useMemo(() => ({ blocks: objects(document?.blocks), generation }), [document, generation]);
  const shown = useDeferredValue(fresh);
  const blocks = shown.blocks;
  const shownBlocks = new Set<string>();
  useEffect(() => {
    tables.keepOnly(shownBlocks);
    forms.keepOnly(shownBlocks);
  });
  const pos = blocks.find((b) => b.type === 'pos');

  const pull = async () => {
    setPulling(true);
    await page.reload();
    if (isMounted()) setPulling(false);
  };

  // A tab's page sits above the tab bar, which keeps clear of the home indicator; a pushed page
  // reaches the bottom edge, so its last row and the checkout bar keep clear themselves.
  const bottomInset = embedded ? 0 : insets.bottom;
  let body: ReactElement;
  if (pos !== undefined) {
    const data = isObject(pos.data) ? pos.data : {};
    body = (
      <View style={styles.pos}>
        {strip ? <View style={styles.posStrip}>{strip}</View> : null}
        <View style={styles.fill}>
          <PosBlock key={`pos-${shown.generation}`} data={data} page={page} bottomInset={bottomInset} />
        </View>
      </View>
    );
  } else {
    const items: PageItem[] = [];
    const note = document?.note;
    if (typeof note === 'string' && note !== '') {
      items.push({ key: 'note', gap: 0, render: () => <Text style={styles.note}>{note}</Text> });
    }
    const links = objects(document?.links);
    if (links.length > 0) {
      items.push({
        key: 'links',
        gap: 0,
        render: () => (
          <View style={styles.links}>
            {links.map((link, index) => (
              <TouchChip
                key={index}
                label={typeof link.label === 'string' ? link.label : String(link.label ?? '')}
                onPress={() => page.open(isObject(link.open) ? link.open : {})}
              />
            ))}
          </View>
        ),
      });
    }
    // A page inside the home shell has no bar of its own: its Print and Share lead the page.
    if (embedded && document?.printable === true) {
      items.unshift({ key: 'print', gap: 0, render: () => <ReceiptActions document={document} inBar={false} /> });
    }
    if (strip) items.push({ key: 'strip', gap: 0, render: () => strip });
    if (page.error !== undefined) {
      const error = page.error;
      items.push({
        key: 'error',
        gap: 0,
        render: () => (
          <View style={styles.error}>
            <Notice tone="warn" text={error} />
            <Button
              mode="outlined"
              style={[buttonStyles.outlined, styles.tryAgain]}
              contentStyle={buttonStyles.outlinedContent}
              labelStyle={buttonStyles.outlinedLabel}
              onPress={() => void page.reload()}
            >
              Try again
            </Button>
          </View>
        ),
      });
    }
    if (page.loading && document === undefined) {
      items.push({
        key: 'spinner',
        gap: 0,
        render: () => (
          <View style={styles.spinner}>
            <ActivityIndicator color={progressColor} accessibilityLabel="Loading" />
          </View>
        ),
      });
    }
    items.forEach((item) => (item.gap = blockGap));
    items.push(...blockItems(blocks, page, shown.generation, listWidth === undefined ? undefined : listWidth - 32, tables, shownBlocks, forms));
    if (items.length > 0) items[0] = { ...items[0], gap: 0 };
    body = (
      <FlatList
        style={styles.fill}
        contentContainerStyle={[styles.list, { paddingBottom: listPadding + bottomInset + barsHeight }]}
        data={items}
        keyExtractor={_keyOf}
        renderItem={_renderItem}
        onLayout={(event) => {
          const width = event.nativeEvent.layout.width;
          if (width !== listWidth) setListWidth(width);
        }}
        // Long tables and lists are a row per card: only what is near the screen is drawn. The first
        // frame holds about a phone screen of rows, and the list keeps two screens ahead after it:
        // more rows there are work done while the page opens that no one sees yet. Where the first
        // rows end short of the screen's foot, the list draws a batch at once, in the frame after the
        // first: a small batch fills the screen without drawing a long block below it in that frame too.
        initialNumToRender={9}
        maxToRenderPerBatch={4}
        windowSize={5}
        alwaysBounceVertical
        keyboardShouldPersistTaps="handled"
        refreshControl={<RefreshControl refreshing={pulling} onRefresh={() => void pull()} colors={[progressColor]} tintColor={progressColor} />}
      />
    );
    body = (
      <View style={styles.fill}>
        {body}
        <PickingBars tables={tables} page={page} bottomInset={bottomInset} onHeight={setBarsHeight} />
      </View>
    );
  }

  if (embedded) return <View style={styles.page}>{body}</View>;
  return (
    <View style={styles.page}>
      <Appbar.Header style={appBarStyles.bar}>
        {navigation?.canGoBack() ? <Appbar.Action style={appBarStyles.action} icon={backIcon} color={appBarStyles.iconColor} accessibilityLabel="Back" onPress={() => navigation.goBack()} /> : null}
        <Appbar.Content title={title} titleStyle={appBarStyles.title} />
        <ReceiptActions document={document} inBar />
        <Tip title="Refresh">
          <Appbar.Action style={appBarStyles.action} icon={refreshIcon} color={appBarStyles.iconColor} accessibilityLabel="Refresh" onPress={() => void page.reload()} />
        </Tip>
      </Appbar.Header>
      {body}
    </View>
  );
});

const listPadding = 16;

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: palette.surface },
  fill: { flex: 1 },
  list: { flexGrow: 1, padding: listPadding },
  note: { color: palette.muted, fontSize: 13, lineHeight: 13 * 1.4, ...font(400) },
  links: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  error: { gap: 10 },
  tryAgain: { alignSelf: 'flex-start' },
  spinner: { paddingVertical: 48, alignItems: 'center', justifyContent: 'center' },
  pos: { flex: 1 },
  posStrip: { paddingHorizontal: 16, paddingTop: 12, paddingBottom: 4 },
});
