/*
 * Shows the sign-in page with a Phone tab and an Email tab, and pushes sign-up above it on a stack
 * of its own. What is typed lives in the page component, above the tabs, and the busy flag, error
 * and note come from one shared form hook, so both tabs report through the same lines and block
 * each other while a request runs. The phone flow has two steps, sending a code and then verifying
 * it, and `codeSent` picks which step is drawn. Requests go through the hook's `attempt` or
 * `sendCode` to the session. The page also measures its own parts to place the column vertically.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { NavigationContainer, NavigationIndependentTree, useNavigation } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackNavigationProp } from '@react-navigation/native-stack';
import { StatusBar } from 'expo-status-bar';
import { useRef, useState } from 'react';
import {
  Image,
  KeyboardAvoidingView,
  Platform,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Appbar } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { TabView } from 'react-native-tab-view';

import { palette } from '../tokens';
import type { SessionController } from '../session';
import { navigationTheme } from '../navigation_theme';
import { appBarStyles, font, ZumekoWordmark } from '../theme';
import {
  AccountField,
  AccountTabBar,
  CodeField,
  EmailField,
  LinkButton,
  MainButton,
  MessageLines,
  PhoneField,
  tabBarHeight,
  TabPage,
  useAccountForm,
} from './account_parts';
import { SignupScreen } from './signup_screen';

function backIcon({ size, color }: { size: number; color: string }) {
  return <MaterialIcons name="arrow-back" size={size} color={color} />;
}

/**
 * `undefined` means the route takes no parameters, so `push('signup')` needs no second argument;
 * the session reaches the screens through closures instead.
 */
type AccountRoutes = { login: undefined; signup: undefined };

/**
 * Created once at module level: a navigator made during render would be a new component type each
 * time and would remount its screens, losing what was typed.
 */
const Stack = createNativeStackNavigator<AccountRoutes>();

/**
 * Sign-in, with sign-up pushed above it. It keeps its own navigation tree because the root
 * cross-fades it with the home screen, which has its own.
 */
export function LoginScreen({ session }: { session: SessionController }) {
  return (
    <NavigationIndependentTree>
      <NavigationContainer theme={navigationTheme} documentTitle={{ enabled: false }}>
        <Stack.Navigator
          screenOptions={{
            // The app's own top bar: the stack's header has its own height and a shadow on Android.
            header: ({ navigation, options, back }) => (
              <Appbar.Header style={appBarStyles.bar}>
                {back ? (
                  <Appbar.Action
                    style={appBarStyles.action}
                    icon={backIcon}
                    color={appBarStyles.iconColor}
                    accessibilityLabel="Back"
                    onPress={() => navigation.goBack()}
                  />
                ) : null}
                <Appbar.Content title={options.title ?? ''} titleStyle={appBarStyles.title} />
              </Appbar.Header>
            ),
            contentStyle: { backgroundColor: palette.surface },
            animation: Platform.OS === 'android' ? 'fade_from_bottom' : 'default',
          }}
        >
          <Stack.Screen name="login" options={{ headerShown: false }}>
            {() => <_LoginPage session={session} />}
          </Stack.Screen>
          <Stack.Screen name="signup" options={{ title: 'Create account' }}>
            {() => <SignupScreen session={session} />}
          </Stack.Screen>
        </Stack.Navigator>
      </NavigationContainer>
    </NavigationIndependentTree>
  );
}

/**
 * The tab state is an index into this list, so its order is the order of the labels and of the
 * pages: 0 is Phone, 1 is Email. The keys are what `jumpTo` and `renderScene` go by; a new entry
 * needs its own branch there, as any key other than `phone` draws the e-mail page.
 */
const routes = [
  { key: 'phone', title: 'Phone' },
  { key: 'email', title: 'Email' },
];
const tabLabels = routes.map((r) => r.title);
/**
 * Height of the page area without the tab bar. It is used twice, for the pager's initial layout
 * and, with the bar's height added, for the box around it, so the two stay in step. Both steps of
 * the phone tab have to fit in it.
 */
const pagerHeight = 280;
const columnWidth = 420;
/**
 * Used both as the scroll content's padding and in the pager's width sum; the two must agree, or
 * the pager's first layout would not match the column.
 */
const sidePadding = 24;

/**
 * The entries' state is kept here rather than in the tab pages, so switching tabs or going back to
 * the number step does not lose the e-mail, password or phone number.
 */
const _LoginPage = function LoginPage({ session }: { session: SessionController }) {
  const navigation = useNavigation<NativeStackNavigationProp<AccountRoutes, 'login'>>();
  const insets = useSafeAreaInsets();
  const window = useWindowDimensions();

  const [tab, setTab] = useState(0);
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  // One form state for both tabs: a request started on either makes `busy` true for the buttons of
  // both, and the error and note appear under the pager whichever tab is showing.
  const { busy, codeSent, setCodeSent, error, info, setInfo, attempt, sendCode } = useAccountForm();

  // Null until a code has been sent, because the code entry is not mounted before that; hence the
  // optional call when focusing it.
  const codeRef = useRef<NativeTextInput>(null);
  const passwordRef = useRef<NativeTextInput>(null);

  // Success needs nothing here: the root swaps this screen for home as soon as the session holds
  // a token. The password goes exactly as typed: spaces may be part of it.
  const _passwordLogin = () => attempt(() => session.login(email.trim(), password));

  // The number is only trimmed, not checked, so an empty entry is sent as an empty string and any
  // refusal comes back through the error line.
  const _sendPhoneCode = () => sendCode(() => session.sendOtp('login', phone.trim()));

  // Trims the number in the same way as the send did, so both calls carry the same text for the
  // same entry.
  const _verifyPhoneCode = () => attempt(() => session.verifyOtpLogin(code.trim(), phone.trim()));

  // Returns to the number step with the phone entry still filled for correcting. The code is
  // cleared because its state outlives the unmounted entry and would otherwise reappear after the
  // next send. The error is left as it is.
  const _useDifferentNumber = () => {
    setCodeSent(false);
    setCode('');
    setInfo(undefined);
  };

  // Called as a plain function, not rendered as a component: a component defined inside this one
  // would be a new type on each render, and its entries would remount and lose focus with every
  // keystroke.
  const _phoneTab = () => (
    <View style={styles.page}>
      <View>
        <PhoneField
          testID="login-phone"
          placeholder="10-digit Indian number"
          returnKeyType="next"
          value={phone}
          onChangeText={setPhone}
          onSubmitEditing={() => {
            // On the number step the keyboard's "next" key does nothing here; sending takes a
            // press of the button.
            if (codeSent) codeRef.current?.focus();
          }}
        />
        {codeSent ? (
          <CodeField
            ref={codeRef}
            testID="login-code"
            returnKeyType="done"
            value={code}
            onChangeText={setCode}
            onSubmitEditing={_verifyPhoneCode}
            style={styles.gap}
          />
        ) : null}
      </View>
      <View>
        <MainButton
          testID="login-phone-submit"
          busy={busy}
          label={codeSent ? 'Verify & log in' : 'Send code'}
          onPress={codeSent ? _verifyPhoneCode : _sendPhoneCode}
        />
        {codeSent ? (
          <LinkButton
            testID="login-different-number"
            label="Use a different number"
            disabled={busy}
            onPress={_useDifferentNumber}
          />
        ) : null}
      </View>
    </View>
  );

  // Called as a function for the same reason as the phone page. "Next" moves from the e-mail to
  // the password, and "done" there submits just like the button.
  const _emailTab = () => (
    <View style={styles.page}>
      <View>
        <EmailField
          testID="login-email"
          returnKeyType="next"
          value={email}
          onChangeText={setEmail}
          onSubmitEditing={() => passwordRef.current?.focus()}
        />
        <AccountField
          ref={passwordRef}
          testID="login-password"
          label="Password"
          secureTextEntry
          autoCapitalize="none"
          autoCorrect={false}
          autoComplete="current-password"
          textContentType="password"
          returnKeyType="done"
          value={password}
          onChangeText={setPassword}
          onSubmitEditing={_passwordLogin}
          style={styles.gap}
        />
      </View>
      <MainButton testID="login-email-submit" busy={busy} label="Log in" onPress={_passwordLogin} />
    </View>
  );

  // First-layout width for the pager, matching the column: the window less both side paddings, at
  // most 420 and never negative. A window of 390 gives 390 - 48 = 342, one of 800 gives 752 capped
  // to 420, and one of 0 gives 0 instead of -48.
  const pagerWidth = Math.max(0, Math.min(window.width - sidePadding * 2, columnWidth));

  // The column is centred on its fixed parts only, so the error and note lines appearing under
  // the pager grow the page downwards and the logo and entries stay where they are.
  const [viewport, setViewport] = useState(0);
  // Height from the logo down to the end of the pager. Like the other two measurements it is 0
  // until the first layout reports it.
  const [head, setHead] = useState(0);
  const [foot, setFoot] = useState(0);
  const minTop = insets.top + 32;
  const minBottom = insets.bottom + 24;
  // Half the space left over goes above the column. With a viewport of 800, `minTop` 56,
  // `minBottom` 24, `head` 560 and `foot` 60, 100 is left and the top is 56 + 50 = 106. With a
  // viewport of 600 the remainder is -100, so it stays at 56 and the page scrolls. Before anything
  // is measured the result is `minTop` too.
  const top = minTop + Math.max(0, (viewport - minTop - minBottom - head - foot) / 2);

  // The message lines sit between the two measured blocks and outside both, which is what keeps
  // them out of the centring sum. `keyboardShouldPersistTaps` lets a button take the first tap
  // while the keyboard is open, instead of that tap only closing it.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {/* Dark status bar icons on the light page (the introduction before it uses light ones). */}
      <StatusBar style="dark" />
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        onLayout={(e) => setViewport(e.nativeEvent.layout.height)}
        contentContainerStyle={[styles.scroll, { paddingTop: top, paddingBottom: minBottom }]}
      >
        <View style={styles.column}>
          <View onLayout={(e) => setHead(e.nativeEvent.layout.height)}>
            <Image
              testID="login-brand"
              source={require('../../assets/zumeko-mark.png')}
              resizeMode="cover"
              style={styles.brand}
              accessibilityIgnoresInvertColors
            />
            <View style={styles.wordmark}>
              <ZumekoWordmark size={34} light={false} />
            </View>
            <Text style={[styles.tagline, font(400)]}>Sign in to your restaurant. Works online and offline.</Text>
            {/* A fixed-height box: the pager fills it, on the web as well as on phones. */}
            <View style={styles.tabs}>
              <TabView
                navigationState={{ index: tab, routes }}
                onIndexChange={setTab}
                initialLayout={{ width: pagerWidth, height: pagerHeight }}
                renderTabBar={({ position, jumpTo }) => (
                  <AccountTabBar
                    testIDPrefix="login"
                    labels={tabLabels}
                    index={tab}
                    position={position}
                    onPick={(i) => jumpTo(routes[i].key)}
                  />
                )}
                renderScene={({ route }) => (
                  <TabPage active={route.key === routes[tab].key}>
                    {route.key === 'phone' ? _phoneTab() : _emailTab()}
                  </TabPage>
                )}
              />
            </View>
          </View>
          <MessageLines testIDPrefix="login" error={error} info={info} />
          <View style={styles.create} onLayout={(e) => setFoot(e.nativeEvent.layout.height)}>
            <LinkButton
              testID="login-create-account"
              label="Create a restaurant account"
              disabled={busy}
              onPress={() => navigation.push('signup')}
            />
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
};

/**
 * `page` pushes the entries to the top and the buttons to the bottom of the fixed-height box, so
 * the code entry appearing does not change the pager's height. `flexGrow` on the scroll content
 * fills a tall screen yet lets a longer page scroll.
 */
const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.surface },
  scroll: { flexGrow: 1, alignItems: 'center', paddingHorizontal: sidePadding },
  column: { width: '100%', maxWidth: columnWidth, alignItems: 'stretch' },
  brand: { width: 84, height: 84, borderRadius: 22, alignSelf: 'center', overflow: 'hidden' },
  wordmark: { alignSelf: 'center', marginTop: 16 },
  tagline: { color: palette.muted, fontSize: 14, textAlign: 'center', marginTop: 6, marginBottom: 20 },
  tabs: { height: tabBarHeight + pagerHeight },
  page: { flex: 1, justifyContent: 'space-between', paddingTop: 20, paddingBottom: 4 },
  gap: { marginTop: 12 },
  create: { marginTop: 8, alignItems: 'center' },
});
