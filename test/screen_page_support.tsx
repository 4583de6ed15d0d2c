/** Test helpers for screen pages and the home shell: a fresh store and a page on a real navigator. */
import { NavigationContainer, NavigationIndependentTree } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { resetDevice } from './device';
import type { FakeSession } from './fake_session';
import { renderWithProviders } from './render';
import type { Query, ZumekoApi } from '../src/api';
import { LocalCache } from '../src/cache';
import { NativeStore } from '../src/native/store';
import { ScreenPage, type PageRoutes } from '../src/native/screen_page';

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
  );
  return renderWithProviders(tree);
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
