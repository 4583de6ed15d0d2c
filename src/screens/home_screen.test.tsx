/*
 * Draws the home shell against a local test server and a fake session, then checks tabs, side
 * menu, pushed pages and log-out by what is on screen and which requests arrived. The server
 * answers a screen path with a text naming its id, so finding "Screen orders" proves that page
 * loaded. One server serves the whole run, while its request log, the session and the store are
 * renewed before each test. A test sets the session's fields before renderHome(); a change after
 * that is followed by session.notify() inside act.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Alert, type AlertButton } from 'react-native';
import { Drawer } from 'react-native-drawer-layout';

import { loopbackApi } from '../../test/device';
import { json, TestServer } from '../../test/http_server';
import { renderWithProviders, unmountAfterEach } from '../../test/render';
import { FakeSession } from '../../test/fake_session';
import { demoModules, modules } from '../../test/fixtures';
import { freshStore } from '../../test/screen_page_support';
import { HomeScreen } from './home_screen';
import { knownModuleIds, moduleIcon } from './module_icons';

// The font's own name table: an icon missing from it draws as a box.
const glyphs: Record<string, number> = require('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/MaterialIcons.json');

let server: TestServer;
let session: FakeSession;

const screenPath = '/api/native/v1/screen/';

/**
 * Compares the whole URL, so a request with a query string is not counted, even though the
 * server's handler strips one before answering.
 */
function screenRequests(id: string) {
  return server.requests.filter((r) => r.url === screenPath + id);
}

beforeAll(async () => {
  server = await TestServer.start();
  server.use((request) => {
    // Cuts the fixed prefix, then any query: "/api/native/v1/screen/home?a=1" becomes "home?a=1",
    // then "home". The id serves as both the title and the text the tests look for.
    const id = request.url.slice(screenPath.length).split('?')[0];
    return json({ screen: { title: id, blocks: [{ type: 'text', text: `Screen ${id}` }] } });
  });
});

afterAll(async () => {
  await server.close();
});

// The request counts below, such as two loads of Home, hold only if the log starts empty. Session
// and store are given the same api, and the store is awaited so that a test does not start on a
// half-prepared one.
beforeEach(async () => {
  server.clear();
  const api = loopbackApi(server.origin, 'test-token');
  session = new FakeSession(api);
  await freshStore(api);
});

// Puts Alert.alert back after answerAlert() replaced it, so one test's chosen button and call
// count do not carry over into the next.
afterEach(() => {
  jest.restoreAllMocks();
});

function renderHome() {
  return renderWithProviders(<HomeScreen session={session.asSession} />);
}

/**
 * The query form returns an empty list where the get form would throw, which lets the Home-only
 * case compare with []. Labels come in tree order, so comparing the list checks the order of the
 * tabs too.
 */
function tabLabels(): string[] {
  return screen.queryAllByRole('tab').map((tab) => tab.props.accessibilityLabel as string);
}

// The drawer's content stays in the tree while it is closed, so ask the drawer itself.
function menuIsOpen(): boolean {
  // Reads the prop handed to the drawer, so it tells what the shell asked for, not how far an
  // animation has got. It throws unless exactly one Drawer is drawn.
  return screen.UNSAFE_getByType(Drawer).props.open as boolean;
}

/**
 * Expects a closed menu and fails at once on an open one, so calling it again in a test also
 * proves that the menu had shut in between.
 */
async function openMenu() {
  expect(menuIsOpen()).toBe(false);
  fireEvent.press(screen.getByLabelText('Open menu'));
  await waitFor(() => expect(menuIsOpen()).toBe(true));
}

function title(): string {
  // The top bar's title is the only text of the bar's content.
  return screen.getByRole('header').props.children as string;
}

describe('tabs', () => {
  unmountAfterEach();

  // In the first row "menu" yields no tab, Home appears without being listed, and Billing comes
  // before Kitchen although the ids arrive the other way round. In the last row an explicit "home"
  // adds no second Home tab.
  test.each([
    [['kitchen', 'menu', 'pos'], ['Home', 'Billing', 'Kitchen']],
    [['orders'], ['Home', 'Bills']],
    [['kitchen', 'orders', 'pos', 'home'], ['Home', 'Billing', 'Bills', 'Kitchen']],
  ])('modules %j give the tabs %j, in fixed order', async (ids, labels) => {
    session.modules = modules(...ids);
    renderHome();
    await screen.findByText('Screen home');
    expect(tabLabels()).toEqual(labels);
  });

  // The outer array is the table, the next level a row, the innermost the single argument: ids is
  // [] in the first run and ['menu', 'staff'] in the second.
  test.each([[[]], [['menu', 'staff']]])('with only Home (%j) there is no bottom bar', async (ids) => {
    session.modules = modules(...ids);
    renderHome();
    await screen.findByText('Screen home');
    expect(screen.queryByRole('tablist')).toBeNull();
    expect(tabLabels()).toEqual([]);
  });

  test('the title is the venue on Home and the tab label elsewhere; every switch starts a fresh page', async () => {
    session.modules = modules('pos', 'orders');
    session.venue = { name: 'Chai Point' };
    renderHome();
    await screen.findByText('Screen home');
    expect(title()).toBe('Chai Point');
    fireEvent.press(screen.getByRole('tab', { name: 'Bills' }));
    expect(await screen.findByText('Screen orders')).toBeTruthy();
    expect(title()).toBe('Bills');
    // Home's page has to be dropped on the switch, not kept behind the new one; otherwise coming
    // back would not bring the second request counted below.
    expect(screen.queryByText('Screen home')).toBeNull();
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    expect(await screen.findByText('Screen home')).toBeTruthy();
    // Coming back starts the Home page afresh: cached copy first, then a new fetch.
    await waitFor(() => expect(screenRequests('home')).toHaveLength(2));
  });

  test('without a venue name the title is Zumeko', async () => {
    renderHome();
    await screen.findByText('Screen home');
    expect(title()).toBe('Zumeko');
  });

  // Bills stands at index 2 of Home, Billing, Bills, Kitchen. With only "pos" left the tabs are
  // Home and Billing, so index 2 falls to 1, Billing. With nothing left it falls to 0, Home, whose
  // title is "Zumeko" because no venue is set.
  test.each([
    [['pos'], 'Billing', 'Screen pos'],
    [[], 'Zumeko', 'Screen home'],
  ])('a chosen tab that disappears is clamped (left %j → %s)', async (left, expected, shown) => {
    session.modules = modules('pos', 'orders', 'kitchen');
    renderHome();
    await screen.findByText('Screen home');
    fireEvent.press(screen.getByRole('tab', { name: 'Bills' }));
    await screen.findByText('Screen orders');
    // The clamped tab's page starts at once and reads its cached copy: let that land inside act.
    await act(async () => {
      session.modules = modules(...left);
      // Comes after the assignment, so that whatever redraws on the notice reads the shortened
      // list.
      session.notify();
    });
    expect(title()).toBe(expected);
    expect(await screen.findByText(shown)).toBeTruthy();
  });

  test('the Offline pill follows the session, and refresh asks for the network', async () => {
    renderHome();
    await screen.findByText('Screen home');
    expect(screen.queryByText('Offline')).toBeNull();
    act(() => {
      session.online = false;
      session.notify();
    });
    expect(screen.getByText('Offline')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Refresh'));
    // Comparing the whole list also shows that neither drawing the screen nor going offline had
    // recorded a refresh; the one entry comes from the button.
    expect(session.refreshes).toEqual([{ forceNetwork: true }]);
  });
});

describe('side menu', () => {
  unmountAfterEach();

  test('modules are grouped in fixed order, unknown ones under More, empty groups unlabelled', async () => {
    // Covers three cases at once: ids out of order, two that no group knows (karaoke and zzz,
    // which end up last), and "pos" given twice with different labels.
    session.modules = [
      ...modules('staff', 'karaoke', 'pos', 'home'),
      { id: 'desk', label: 'Front desk' },
      { id: 'pos', label: 'Point of sale' },
      { id: 'zzz', label: 'Zed' },
    ];
    renderHome();
    await screen.findByText('Screen home');
    await openMenu();
    // The pattern matches the log-out row as well, which is why menu-logout closes the expected
    // list. Group labels carry no such id, so they are checked by their text.
    const rows = screen.getAllByTestId(/^menu-/).map((row) => row.props.testID as string);
    expect(rows).toEqual(['menu-home', 'menu-desk', 'menu-pos', 'menu-staff', 'menu-karaoke', 'menu-zzz', 'menu-logout']);
    expect(screen.getByText('SERVICE')).toBeTruthy();
    expect(screen.getByText('TEAM AND MONEY')).toBeTruthy();
    expect(screen.getByText('MORE')).toBeTruthy();
    expect(screen.queryByText('MENU AND STOCK')).toBeNull();
    expect(screen.queryByText('SETUP')).toBeNull();
    // A repeated id keeps its place and takes the later label.
    expect(within(screen.getByTestId('menu-pos')).getByText('Point of sale')).toBeTruthy();
    expect(within(screen.getByTestId('menu-desk')).getByText('Front desk')).toBeTruthy();
  });

  test("the demo service's full module list: every group and row, in order", async () => {
    session.modules = demoModules();
    renderHome();
    await screen.findByText('Screen home');
    await openMenu();
    // Every text the menu draws, in reading order, from the first group label down to Log out.
    const texts = screen.UNSAFE_root.findAll((node) => (node.type as unknown) === 'Text')
      .map((node) => node.props.children)
      .filter((children): children is string => typeof children === 'string');
    // The + 1 keeps "Log out" itself, since slice stops before its end index. The cut leaves out
    // texts drawn outside the menu, such as the page's own "Screen home", which would break the
    // exact comparison.
    const menu = texts.slice(texts.indexOf('SERVICE'), texts.indexOf('Log out') + 1);
    expect(menu).toEqual([
      'SERVICE',
      'Home',
      'Billing',
      'Kitchen',
      'Bills',
      'MENU AND STOCK',
      'Menu',
      'Stock',
      'VENUE',
      'Tables',
      'QR and links',
      'TEAM AND MONEY',
      'Staff',
      'Reports',
      'Guests',
      'SETUP',
      'Import menu',
      'Help',
      'Log out',
    ]);
    // The 19 texts above are 5 group labels and 14 rows; these are the ids of those 14. Both lists
    // are needed because a label does not give away its id: "Bills" is orders, "Stock" is
    // inventory and "Guests" is customers.
    expect(screen.getAllByTestId(/^menu-/).map((row) => row.props.testID as string)).toEqual([
      'menu-home',
      'menu-pos',
      'menu-kitchen',
      'menu-orders',
      'menu-menu',
      'menu-inventory',
      'menu-tables',
      'menu-link',
      'menu-staff',
      'menu-reports',
      'menu-customers',
      'menu-import',
      'menu-help',
      'menu-logout',
    ]);
  });

  test('without modules the menu says to connect once', async () => {
    renderHome();
    await screen.findByText('Screen home');
    await openMenu();
    expect(screen.getByText('Connect to the internet once to load your modules.')).toBeTruthy();
    expect(screen.getByText('Log out')).toBeTruthy();
  });

  // The role is left out for an owner, and the dot appears only when name and role are both shown.
  // With neither, or with no user at all, the line is still drawn but empty: getByTestId would
  // throw if it were missing.
  test.each([
    [{ name: 'Asha', role: 'owner' }, 'Asha'],
    [{ name: 'Asha', role: 'captain' }, 'Asha · captain'],
    [{ name: '', role: 'cashier' }, 'cashier'],
    [{ name: '', role: 'owner' }, ''],
    [undefined, ''],
  ])('user %j reads "%s" under the venue', async (user, line) => {
    session.user = user;
    session.venue = { name: 'Chai Point' };
    renderHome();
    await screen.findByText('Screen home');
    await openMenu();
    expect(screen.getByTestId('side-venue').props.children).toBe('Chai Point');
    expect(screen.getByTestId('side-who').props.children).toBe(line);
  });

  test('a module that is a tab switches to it; any other is pushed as its own page', async () => {
    session.modules = modules('home', 'kitchen', 'staff');
    renderHome();
    await screen.findByText('Screen home');
    await openMenu();
    expect(screen.getByTestId('menu-home').props.accessibilityState).toMatchObject({ selected: true });
    fireEvent.press(screen.getByTestId('menu-kitchen'));
    expect(await screen.findByText('Screen kitchen')).toBeTruthy();
    expect(title()).toBe('Kitchen');
    expect(menuIsOpen()).toBe(false);
    // No Back button means the shell switched tabs instead of pushing a page; the staff module
    // below shows the opposite case.
    expect(screen.queryByLabelText('Back')).toBeNull();

    await openMenu();
    expect(screen.getByTestId('menu-kitchen').props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.getByTestId('menu-home').props.accessibilityState).toMatchObject({ selected: false });
    fireEvent.press(screen.getByTestId('menu-staff'));
    expect(await screen.findByText('Screen staff')).toBeTruthy();
    expect(screen.getByLabelText('Back')).toBeTruthy();
    expect(screenRequests('staff')).toHaveLength(1);
  });

  test('a pushed page closes the menu behind it: Back finds the shell as it was, the menu shut', async () => {
    session.modules = modules('home', 'staff');
    renderHome();
    await screen.findByText('Screen home');
    // Taken before the menu opens, so the later comparison does not depend on how many requests
    // the first load made.
    const homeLoads = screenRequests('home').length;
    await openMenu();
    fireEvent.press(screen.getByTestId('menu-staff'));
    expect(await screen.findByText('Screen staff')).toBeTruthy();
    // The new page's text can appear before the drawer is told to close, so the closing is waited
    // for, not checked at once.
    await waitFor(() => expect(menuIsOpen()).toBe(false));

    fireEvent.press(screen.getByLabelText('Back'));
    await waitFor(() => expect(screen.queryByText('Screen staff')).toBeNull());
    expect(menuIsOpen()).toBe(false);
    expect(screen.getByText('Screen home')).toBeTruthy();
    // The tab page was kept, not started again, while the menu opened and closed over it.
    expect(screenRequests('home')).toHaveLength(homeLoads);
    // Opens the menu once more to show that its button still works after the return.
    await openMenu();
  });

  function answerAlert(choice: 'Cancel' | 'Log out') {
    return jest.spyOn(Alert, 'alert').mockImplementation((_title, _message, buttons?: AlertButton[]) => {
      buttons?.find((b) => b.text === choice)?.onPress?.();
    });
  }

  test('log out asks first; Cancel keeps the user in and the menu open', async () => {
    const alert = answerAlert('Cancel');
    renderHome();
    await screen.findByText('Screen home');
    await openMenu();
    fireEvent.press(screen.getByTestId('menu-logout'));
    // Lets pending promise work finish first. Without it, a log-out started by mistake might not
    // have been counted yet when the zero below is checked.
    await act(async () => {});
    expect(alert).toHaveBeenCalledTimes(1);
    const [alertTitle, message, buttons] = alert.mock.calls[0];
    expect(alertTitle).toBe('Log out?');
    expect(message).toBe('Saved screens and any changes still waiting to send are removed from this phone.');
    // Only text and style are compared, because the buttons may also carry handler functions,
    // which have no fixed value to compare with.
    expect(buttons?.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Log out', 'destructive'],
    ]);
    expect(session.logouts).toBe(0);
    expect(menuIsOpen()).toBe(true);
  });

  test('confirming logs out', async () => {
    answerAlert('Log out');
    renderHome();
    await screen.findByText('Screen home');
    await openMenu();
    fireEvent.press(screen.getByTestId('menu-logout'));
    await waitFor(() => expect(session.logouts).toBe(1));
    // Unlike Cancel, which leaves the menu open, confirming also shuts it.
    expect(menuIsOpen()).toBe(false);
  });
});

test('every menu icon exists in the icon font', () => {
  for (const id of [...knownModuleIds, 'unknown']) {
    // Asks for an own property, because a name that plain objects inherit, such as "constructor",
    // would pass an "in" check without being a glyph.
    expect(Object.prototype.hasOwnProperty.call(glyphs, moduleIcon(id))).toBe(true);
  }
  expect(moduleIcon('unknown')).toBe('apps');
  // This id is also the name of a property that plain objects inherit. A bare lookup in an object
  // literal would find that inherited function instead of falling back to "apps".
  expect(moduleIcon('constructor')).toBe('apps');
});
