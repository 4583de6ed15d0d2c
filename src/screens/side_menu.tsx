/*
 * Draws the side menu from the session: the venue and user at the top, one row per module sorted
 * into fixed groups, and "Log out" at the bottom. The session's module list is first turned into a
 * map by id, from which both the rows and the starting point for keyboard focus are worked out, so
 * the two must follow the same order. A row only passes its id to onOpen. Logging out asks first,
 * then closes the menu and ends the session.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ReactNode } from 'react';
import { Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { JsonObject } from '../json';
import { jsonText } from '../json';
import { confirmAdaptive } from '../native/actions';
import { useOverlays } from '../native/overlays';
import { useMounted } from '../notifier';
import type { SessionController } from '../session';
import { dividerStyle, font, ZumekoMark } from '../theme';
import { accentText, palette, radius, space, textSize, tint } from '../tokens';
import { moduleIcon, type IconName } from './module_icons';

/** The menu's fixed groups, in order; modules in none of them go under "More". */
const groups: readonly { label: string; ids: readonly string[] }[] = [
  { label: 'Service', ids: ['home', 'desk', 'pos', 'captain', 'kitchen', 'online', 'orders', 'reservations'] },
  { label: 'Menu and stock', ids: ['menu', 'inventory', 'cost', 'purchases'] },
  { label: 'Venue', ids: ['tables', 'rooms', 'site', 'link', 'screens'] },
  { label: 'Team and money', ids: ['staff', 'tasks', 'payouts', 'accounts', 'reports', 'customers', 'marketing'] },
  { label: 'Setup', ids: ['integrations', 'import', 'help'] },
];
/**
 * Derived from the groups, so an id added to one of them leaves "More" without a second edit.
 */
const grouped = new Set(groups.flatMap((g) => g.ids));

const logoutMessage = 'Saved screens and any changes still waiting to send are removed from this phone.';

/** Ids, labels and names in text form; missing ones are empty. */
function text(value: unknown): string {
  // Missing values become an empty string, and the checks below rely on that instead of testing
  // for null.
  return jsonText(value, '');
}

/** The venue's name for titles; "Zumeko" when there is none. */
export function venueName(venue: JsonObject | undefined): string {
  const name = text(venue?.name);
  return name !== '' ? name : 'Zumeko';
}

/** Name and role under the venue; the owner's role goes without saying. */
function headerLine(user: JsonObject | undefined): string {
  // Gathering the parts first avoids a stray separator: a role of "cook" with no name gives just
  // "cook", an owner shows the name alone, and an absent user gives an empty line.
  const parts: string[] = [];
  const name = text(user?.name);
  if (name !== '') parts.push(name);
  const role = text(user?.role);
  if (role !== '' && role !== 'owner') parts.push(role);
  return parts.join(' · ');
}

/** Modules by id in list order; a repeated id replaces the earlier module in its place. */
function indexModules(modules: readonly JsonObject[]): Map<string, JsonObject> {
  const byId = new Map<string, JsonObject>();
  for (const module of modules) {
    // Without this, entries lacking an id would all share the empty string as key and produce a
    // row that opens nothing known.
    if (module.id === undefined || module.id === null) continue;
    // Setting an existing key in a Map keeps its first position. For ids a, b, a the order stays
    // a, b, with the later a supplying the label.
    byId.set(text(module.id), module);
  }
  return byId;
}

/** Test id of the row keyboard focus starts on when the menu opens: the first module, else "Log out". */
export function firstRowTestId(modules: readonly JsonObject[]): string {
  // Walks the groups and then the leftovers in the order SideMenu draws them. Change one without
  // the other and focus would start on a row that is not the first.
  const byId = indexModules(modules);
  for (const group of groups) {
    // The group's order decides, not the session's: with "menu" listed before "pos", the result is
    // "menu-pos", since Service comes first.
    const id = group.ids.find((g) => byId.has(g));
    if (id !== undefined) return `menu-${id}`;
  }
  const other = [...byId.keys()].find((id) => !grouped.has(id));
  // The "Log out" row has the id "logout", so the fallback names a row that is drawn even when
  // there are no modules.
  return `menu-${other ?? 'logout'}`;
}

interface SideMenuProps {
  session: SessionController;
  /** Id of the tab shown now; its row is highlighted. */
  currentId: string;
  /**
   * Receives the module's id. The menu does not call onClose for this, so closing after a choice
   * is up to the caller.
   */
  onOpen: (id: string) => void;
  onClose: () => void;
}

export const SideMenu = function SideMenu({ session, currentId, onOpen, onClose }: SideMenuProps) {
  const overlays = useOverlays();
  const isMounted = useMounted();
  const insets = useSafeAreaInsets();
  // Rebuilt on each render, so the rows reflect the session's modules as they are at that moment.
  const byId = indexModules(session.modules);

  const logOut = async () => {
    // Declining ends here, with the menu still open and the session untouched.
    if (!(await confirmAdaptive(overlays, logoutMessage, 'Log out?', 'Log out'))) return;
    // The menu may have gone while the question was open, in which case there is nothing to close;
    // the logout itself goes ahead either way.
    if (isMounted()) onClose();
    await session.logout();
  };

  // A missing label arrives as an empty string, so the fallback to the id needs || here; ?? would
  // let the empty label through.
  const row = (id: string) => (
    <_MenuRow key={`menu-${id}`} id={id} label={text(byId.get(id)?.label) || id} selected={id === currentId} onPress={() => onOpen(id)} />
  );

  const list: ReactNode[] = [];
  for (const group of groups) {
    // Filtering the group's ids, not the modules, gives the rows the group's own order.
    const present = group.ids.filter((id) => byId.has(id));
    // Skipping an empty group keeps its heading from standing over nothing.
    if (present.length === 0) continue;
    list.push(<_GroupLabel key={`group-${group.label}`} label={group.label} />);
    list.push(...present.map(row));
  }
  // Modules outside the groups keep the order in which the session lists them.
  const others = [...byId.keys()].filter((id) => !grouped.has(id));
  if (others.length > 0) {
    list.push(<_GroupLabel key="group-more" label="More" />);
    list.push(...others.map(row));
  }

  // The hint depends on the map's size, so a list whose entries all lack ids counts as empty too.
  // "Log out" sits outside the scrolling part and stays in view however long the list is, or when
  // there is none.
  return (
    <View style={[styles.menu, { paddingTop: insets.top + 16, paddingBottom: insets.bottom + 12 }]}>
      <View style={styles.header}>
        <ZumekoMark size={40} color={palette.ink} />
        <View style={styles.headerText}>
          <Text testID="side-venue" style={styles.venue} numberOfLines={1} ellipsizeMode="tail">
            {venueName(session.venue)}
          </Text>
          <Text testID="side-who" style={styles.who} numberOfLines={1} ellipsizeMode="tail">
            {headerLine(session.user)}
          </Text>
        </View>
      </View>
      <Divider style={styles.divider} />
      <View style={styles.fill}>
        {byId.size === 0 ? (
          <Text style={styles.empty}>Connect to the internet once to load your modules.</Text>
        ) : (
          <ScrollView contentContainerStyle={styles.list}>{list}</ScrollView>
        )}
      </View>
      <Divider style={styles.divider} />
      <View style={styles.footer}>
        <_MenuRow id="logout" label="Log out" icon="logout" danger selected={false} onPress={() => void logOut()} />
      </View>
    </View>
  );
};

interface MenuRowProps {
  id: string;
  label: string;
  onPress: () => void;
  selected: boolean;
  /**
   * Replaces the lookup by id. "Log out" needs it, as its id is not a known module and would get
   * the generic icon.
   */
  icon?: IconName;
  /**
   * Takes precedence over selected for the colours of both text and icon.
   */
  danger?: boolean;
}

function _MenuRow({ id, label, onPress, selected, icon, danger = false }: MenuRowProps) {
  // The chosen row's orange is deepened: the brand orange is too faint for text on its pale ground.
  const colour = danger ? palette.danger : selected ? accentText : palette.ink;
  // Differs from the text colour only in a plain row, where the icon is muted so that the label
  // stands out.
  const iconColour = danger ? palette.danger : selected ? accentText : palette.muted;
  // The pressed tint is left off a selected row, which would otherwise lose its highlight while
  // held down.
  return (
    <Pressable
      testID={`menu-${id}`}
      role="button"
      aria-label={label}
      // A button cannot be "selected"; the browser says "current page" instead.
      aria-current={Platform.OS === 'web' && selected ? 'page' : undefined}
      accessibilityState={Platform.OS === 'web' ? undefined : { selected }}
      onPress={onPress}
      style={({ pressed }) => [styles.row, selected ? styles.rowSelected : null, pressed && !selected ? styles.rowPressed : null]}
    >
      <MaterialIcons name={icon ?? moduleIcon(id)} size={20} color={iconColour} />
      <Text style={[styles.rowLabel, { color: colour }, font(selected ? 700 : 600)]} numberOfLines={1}>
        {label}
      </Text>
    </Pressable>
  );
}

/**
 * The capitals are made in the text itself, so the groups above can keep their labels in ordinary
 * case.
 */
function _GroupLabel({ label }: { label: string }) {
  return <Text style={styles.group}>{label.toUpperCase()}</Text>;
}

/**
 * The row label has no weight here because it depends on selection, 700 or 600, and is added when
 * the row is drawn. The middle section takes the spare height, which holds the footer at the
 * bottom.
 */
const styles = StyleSheet.create({
  menu: { flex: 1, backgroundColor: palette.surface },
  header: { flexDirection: 'row', alignItems: 'center', gap: space.l, paddingHorizontal: space.xxl, paddingBottom: space.xl },
  headerText: { flex: 1, gap: space.xxs },
  venue: { color: palette.ink, fontSize: textSize.heading, ...font(800) },
  who: { color: palette.muted, fontSize: textSize.small, ...font(400) },
  divider: dividerStyle,
  fill: { flex: 1 },
  empty: { color: palette.muted, fontSize: textSize.body, padding: space.xxl, ...font(400) },
  list: { paddingHorizontal: space.l, paddingBottom: space.l },
  footer: { paddingHorizontal: space.l, paddingTop: space.m },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.lx,
    paddingHorizontal: space.l,
    paddingVertical: 11,
    borderRadius: radius.control,
  },
  rowSelected: { backgroundColor: tint.accentRow },
  rowPressed: { backgroundColor: tint.inkPressed },
  rowLabel: { flex: 1, fontSize: 15 },
  group: {
    color: palette.muted,
    fontSize: textSize.tiny,
    ...font(800),
    letterSpacing: 0.9,
    marginTop: space.lx,
    marginBottom: space.xs,
    paddingHorizontal: space.l,
  },
});
