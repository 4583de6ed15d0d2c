import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer, NavigationIndependentTree, useIsFocused, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { memo, startTransition, useEffect, useMemo, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';
import { Appbar, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { Query } from '../api';
import type { JsonObject } from '../json';
import { jsonText } from '../json';
import { Tip } from '../native/kit';
import { useSnackLift } from '../native/overlays';
import type { PageHandle } from '../native/page_handle';
import { ScreenPage, type PageRoutes } from '../native/screen_page';
import { useListenable } from '../notifier';
import { navigationTheme } from '../navigation_theme';
import { focusTestId, onEscape, rememberFocus, setInert, spaceActivates } from '../platform/keyboard';
import { pullsToRefresh } from '../platform/pointer';
import { appBarStyles, font, navBarColors } from '../theme';
import { palette, white } from '../tokens';
import type { SessionController } from '../session';
import type { IconName } from './module_icons';
import { firstRowTestId, SideMenu, venueName } from './side_menu';

interface Tab {
  id: string;
  label: string;
  icon: IconName;
  selectedIcon: IconName;
}

// The few modules used all day get a tab; "Home" always has one.
const homeTab: Tab = { id: 'home', label: 'Home', icon: 'space-dashboard', selectedIcon: 'space-dashboard' };
const moduleTabs: readonly Tab[] = [
  { id: 'pos', label: 'Billing', icon: 'point-of-sale', selectedIcon: 'point-of-sale' },
  { id: 'orders', label: 'Bills', icon: 'receipt-long', selectedIcon: 'receipt-long' },
  { id: 'kitchen', label: 'Kitchen', icon: 'soup-kitchen', selectedIcon: 'soup-kitchen' },
];

function _tabs(modules: readonly JsonObject[]): Tab[] {
  const ids = new Set(modules.map((m) => jsonText(m.id, '')));
  return [homeTab, ...moduleTabs.filter((t) => ids.has(t.id))];
}

const noQuery: Query = {};
const tabBarHeight = 64;

const Stack = createNativeStackNavigator<PageRoutes>();

/** The signed-in home: tabs of the everyday modules, the module menu, and pages pushed from them. */
export function HomeScreen({ session }: { session: SessionController }) {
  return (
    <NavigationIndependentTree>
      {/* The browser tab keeps the app's name; route names are not titles. */}
      <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
        <Stack.Navigator
          screenOptions={{
            headerShown: false,
            contentStyle: { backgroundColor: palette.surface },
            animation: Platform.OS === 'android' ? 'fade_from_bottom' : 'default',
          }}
        >
          <Stack.Screen name="home">{() => <_HomeTabs session={session} />}</Stack.Screen>
          <Stack.Screen name="page">
            {({ route }) => (
              <ScreenPage session={session} screen={route.params.screen} query={route.params.query} embedded={false} />
            )}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

function menuIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="menu" size={size} color={color} />;
}

function syncIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="sync" size={size} color={color} />;
}

// Kept as it is while the stack above it changes: a pushed page does not redraw the shell under it.
const _HomeTabs = memo(function HomeTabs({ session }: { session: SessionController }) {
  const version = useListenable(session);
  const navigation = useNavigation<NativeStackNavigationProp<PageRoutes>>();
  const [chosen, setChosen] = useState(0);
  const [menuOpen, setMenuOpen] = useState(false);
  const shownPage = useRef<PageHandle | null>(null);
  const focused = useIsFocused();

  const tabs = _tabs(session.modules);
  const hasTabBar = tabs.length >= 2;
  const insets = useSafeAreaInsets();
  // Measured: with large text the bar grows past its 64.
  const [barHeight, setBarHeight] = useState(tabBarHeight + insets.bottom);
  useSnackLift(barHeight, hasTabBar && focused);

  // Keyboard: Escape closes the open menu, focus starts on its first row and comes back to the
  // control that opened it.
  // Only one of the menu and the screen behind it takes the keyboard: the closed menu is slid out
  // of sight, and the open one covers the screen as a modal would.
  const menuView = useRef<View>(null);
  const screenView = useRef<View>(null);
  useEffect(() => {
    setInert(menuView.current, !menuOpen);
    setInert(screenView.current, menuOpen);
  }, [menuOpen]);

  useEffect(() => {
    if (!menuOpen) return;
    const restore = rememberFocus();
    const release = onEscape(() => setMenuOpen(false));
    focusTestId(firstRowTestId(session.modules));
    return () => {
      release();
      restore();
    };
    // Only on opening and closing; the module list does not move focus.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [menuOpen]);
  const index = Math.min(Math.max(chosen, 0), tabs.length - 1);
  const current = tabs[index];

  const choose = (next: number) => setChosen(next);

  const _open = (id: string) => {
    const found = tabs.findIndex((t) => t.id === id);
    if (found >= 0) {
      setMenuOpen(false);
      choose(found);
      return;
    }
    navigation.push('page', { screen: id, query: {} });
    // The pushed page hides the shell, menu and all, at once: the menu's closing waits until the
    // page is drawn rather than sharing its first frame.
    startTransition(() => setMenuOpen(false));
  };

  const title = current.id === 'home' ? venueName(session.venue) : current.label;

  // The same element while only the menu or the bar moves, so opening or closing the menu never
  // redraws the whole tab page behind it (on a slow phone that redraw held up the page being opened).
  const tabPage = useMemo(
    () => <ScreenPage key={`tab-${current.id}`} session={session} screen={current.id} query={noQuery} embedded handleRef={shownPage} />,
    // A change of the session still redraws it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [current.id, session, version],
  );
  // Likewise the menu: its rows change with the session and the chosen tab, not with its opening.
  const menu = useMemo(
    () => (
      <View ref={menuView} style={styles.body}>
        <SideMenu session={session} currentId={current.id} onOpen={_open} onClose={() => setMenuOpen(false)} />
      </View>
    ),
    // `_open` reads only the tabs, which follow the session.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [current.id, session, version],
  );

  return (
    <Drawer
      open={menuOpen}
      onOpen={() => setMenuOpen(true)}
      onClose={() => setMenuOpen(false)}
      drawerType="front"
      drawerStyle={styles.drawer}
      overlayAccessibilityLabel="Close menu"
      renderDrawerContent={() => menu}
    >
      <View ref={screenView} style={styles.screen}>
        <Appbar.Header style={appBarStyles.bar}>
          <Appbar.Action style={appBarStyles.action} icon={menuIcon} color={appBarStyles.iconColor} accessibilityLabel="Open menu" onPress={() => setMenuOpen(true)} />
          <Appbar.Content title={title} titleStyle={appBarStyles.title} />
          {session.online ? null : (
            <View style={styles.pill} accessibilityLabel="Offline">
              <MaterialIcons name="cloud-off" size={14} color={white} />
              <Text style={styles.pillText}>Offline</Text>
            </View>
          )}
          <Tip title="Refresh">
            <Appbar.Action
              style={appBarStyles.action}
              icon={syncIcon}
              color={appBarStyles.iconColor}
              accessibilityLabel="Refresh"
              onPress={() => {
                void session.refresh({ forceNetwork: true });
                // Where no page is pulled down to refresh (a browser), the bar's button reloads the shown page too.
                if (!pullsToRefresh) void shownPage.current?.reload();
              }}
            />
          </Tip>
          <View style={styles.endSpace} />
        </Appbar.Header>
        <View testID="home-body" style={styles.body}>
          {/* Keyed by tab: every tab change starts a fresh page, shown from the cache first. */}
          {tabPage}
        </View>
        {hasTabBar ? <_TabBar tabs={tabs} index={index} onChoose={choose} onHeight={setBarHeight} /> : null}
      </View>
    </Drawer>
  );
});

interface TabBarProps {
  tabs: readonly Tab[];
  index: number;
  onChoose: (index: number) => void;
  onHeight: (height: number) => void;
}

const _TabBar = function TabBar({ tabs, index, onChoose, onHeight }: TabBarProps) {
  const insets = useSafeAreaInsets();
  return (
    <View
      style={[styles.tabBar, { paddingBottom: insets.bottom, minHeight: tabBarHeight + insets.bottom }]}
      accessibilityRole="tablist"
      onLayout={(e) => onHeight(e.nativeEvent.layout.height)}
    >
      {tabs.map((tab, i) => {
        const selected = i === index;
        return (
          <Pressable
            key={tab.id}
            style={styles.destination}
            accessibilityRole="tab"
            accessibilityLabel={tab.label}
            accessibilityState={{ selected }}
            aria-selected={selected}
            onPress={() => onChoose(i)}
            {...spaceActivates(() => onChoose(i))}
          >
            <View style={[styles.indicator, selected ? styles.indicatorOn : null]}>
              <MaterialIcons name={selected ? tab.selectedIcon : tab.icon} size={24} color={selected ? navBarColors.selectedIcon : navBarColors.icon} />
            </View>
            <Text style={selected ? navBarColors.selectedLabel : navBarColors.label} numberOfLines={1}>
              {tab.label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
};

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: palette.surface },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 5,
    backgroundColor: palette.charcoal,
    borderRadius: 999,
    paddingHorizontal: 10,
    paddingVertical: 5,
  },
  pillText: { color: white, fontSize: 12, ...font(700) },
  endSpace: { width: 4 },
  body: { flex: 1 },
  drawer: {
    width: 300,
    backgroundColor: palette.surface,
    // The outer corners: right in left-to-right layouts, left when the drawer comes from the right.
    borderTopEndRadius: 22,
    borderBottomEndRadius: 22,
    overflow: 'hidden',
  },
  tabBar: { flexDirection: 'row', backgroundColor: navBarColors.background },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: { width: 56, height: 30, borderRadius: 15, alignItems: 'center', justifyContent: 'center' },
  indicatorOn: { backgroundColor: navBarColors.indicator },
});
