/** Test helpers for screen pages and the home shell: a loopback service and a session stand-in. */
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { resetDevice } from '../../../test/device';
import { Providers } from '../../../test/render';
import type { JsonObject, Query, ZumekoApi } from '../../api';
import { LocalCache } from '../../cache';
import { ChangeNotifier } from '../../notifier';
import type { SessionController } from '../../session';
import { NativeStore } from '../store';
import { ScreenPage, type PageRoutes } from '.';

/** The parts of the session that pages and the home shell use, steerable by tests. */
export class FakeSession extends ChangeNotifier {
  online = true;
  modules: JsonObject[] = [];
  user: JsonObject | undefined;
  venue: JsonObject | undefined;
  logouts = 0;
  refreshes: { forceNetwork?: boolean }[] = [];

  constructor(public api: ZumekoApi) {
    super();
  }

  async logout(): Promise<void> {
    this.logouts += 1;
  }

  async refresh(options: { forceNetwork?: boolean } = {}): Promise<void> {
    this.refreshes.push(options);
  }

  notify(): void {
    this.notifyListeners();
  }

  get asSession(): SessionController {
    return this as unknown as SessionController;
  }
}

/** A fresh database, cache and store for each test, the store signed in with `api`. */
export async function freshStore(api: ZumekoApi | undefined): Promise<NativeStore> {
  resetDevice();
  await LocalCache.instance.db;
  const store = NativeStore.instance;
  store.api = api;
  await store.load();
  return store;
}

const Stack = createNativeStackNavigator<PageRoutes>();

/** A screen page as the home shell's stack holds it, so pushes land on a real navigator. */
export function renderPage(session: FakeSession, screen: string, query: Query = {}, embedded = false) {
  const tree: ReactElement = (
    <Providers>
      <NavigationIndependentTree>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
            <Stack.Screen name="home">
              {() => <ScreenPage session={session.asSession} screen={screen} query={query} embedded={embedded} />}
            </Stack.Screen>
            <Stack.Screen name="page">
              {({ route }) => <ScreenPage session={session.asSession} screen={route.params.screen} query={route.params.query} />}
            </Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
      </NavigationIndependentTree>
    </Providers>
  );
  return render(tree);
}

/** The first background colour found on the element or the views around it. */
export function backgroundOf(element: { props: { style?: unknown }; parent: unknown } | null): string | undefined {
  let node = element as { props: { style?: unknown }; parent: unknown } | null;
  while (node) {
    const style = StyleSheet.flatten(node.props.style as never) as { backgroundColor?: string } | undefined;
    if (style?.backgroundColor) return style.backgroundColor;
    node = node.parent as typeof node;
  }
  return undefined;
}
