// Pieces shared by the sign-in and sign-up screens: the code note, the error text, the form's
// busy flag and messages, the tab bar, the entries, the main button and the two message lines.
import { forwardRef, useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Animated,
  Pressable,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type TextInput as NativeTextInput,
} from 'react-native';
import { Button, TextInput, type TextInputProps } from 'react-native-paper';

import { ApiException, cannotReach, NetworkException } from '../api';
import type { JsonObject } from '../json';
import { jsonText } from '../json';
import { useMounted } from '../notifier';
import { setInert, spaceActivates } from '../platform/keyboard';
import { palette, signal, space, textSize, tightLetters, white } from '../tokens';
import { buttonStyles, FilledButton, font, inputOutline, inputTheme } from '../theme';

/** The note shown after a code went out, from the reply of sendOtp. Matching is exact on purpose. */
function codeNote(reply: Record<string, unknown>): string {
  const via = jsonText(reply.via, 'sms');
  const devCode = jsonText(reply.devCode, '');
  if (via === 'whatsapp') return 'Code sent on WhatsApp.';
  if (via === 'test' || via === 'dev') return devCode !== '' ? 'Dev code: ' + devCode : 'Code ready for testing.';
  return 'Code sent by SMS.';
}

/** The error line for a failed call into the session. */
function failureMessage(error: unknown): string {
  if (error instanceof ApiException || error instanceof NetworkException) return error.message;
  return cannotReach;
}

/**
 * One busy flag per screen. The ref closes the gap between a second tap and the re-render that
 * disables the button, so at most one request is ever in flight.
 */
function useBusy(): [boolean, () => boolean, () => void] {
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const start = () => {
    if (busyRef.current) return false;
    busyRef.current = true;
    setBusy(true);
    return true;
  };
  const end = () => {
    busyRef.current = false;
    setBusy(false);
  };
  return [busy, start, end];
}

/**
 * The state both account forms share: one operation at a time, its error line and the note line.
 * `attempt` runs one operation unless another is under way: busy on, the old error off, the call,
 * its failure shown, busy off.
 */
export function useAccountForm() {
  const isMounted = useMounted();
  const [busy, startBusy, endBusy] = useBusy();
  const [codeSent, setCodeSent] = useState(false);
  const [error, setError] = useState<string | undefined>();
  const [info, setInfo] = useState<string | undefined>();

  const attempt = (call: () => Promise<void>, options: { clearInfo?: boolean } = {}) => {
    if (!startBusy()) return;
    setError(undefined);
    if (options.clearInfo) setInfo(undefined);
    void (async () => {
      try {
        await call();
      } catch (e) {
        if (isMounted()) setError(failureMessage(e));
      } finally {
        if (isMounted()) endBusy();
      }
    })();
  };

  /** Asks for a code by text message; once it went out, the code entry shows with the note. */
  const sendCode = (send: () => Promise<JsonObject | undefined>) =>
    attempt(
      async () => {
        const reply = await send();
        if (!isMounted()) return;
        setCodeSent(true);
        setInfo(codeNote(reply ?? {}));
      },
      { clearInfo: true },
    );

  return { isMounted, busy, codeSent, setCodeSent, error, info, setInfo, attempt, sendCode };
}

export const tabBarHeight = 48;

/**
 * The "Phone" / "Email" tab bar. `position` is the pager's fractional page (it follows a swipe);
 * without one the indicator slides to the chosen tab by itself.
 */
export function AccountTabBar(props: {
  labels: readonly string[];
  index: number;
  onPick: (index: number) => void;
  position?: Animated.AnimatedInterpolation<number> | Animated.Value;
  testIDPrefix: string;
}) {
  const { labels, index, onPick, position, testIDPrefix } = props;
  const [width, setWidth] = useState(0);
  const [own] = useState(() => new Animated.Value(index));
  useEffect(() => {
    if (position) return;
    Animated.timing(own, { toValue: index, duration: 220, useNativeDriver: false }).start();
  }, [index, own, position]);
  const tabWidth = labels.length > 0 ? width / labels.length : 0;
  const at = position ?? own;
  const translateX =
    labels.length > 1
      ? at.interpolate({
          inputRange: [0, labels.length - 1],
          outputRange: [0, tabWidth * (labels.length - 1)],
          extrapolate: 'clamp',
        })
      : 0;
  return (
    <View
      style={styles.tabBar}
      role="tablist"
      onLayout={(e: LayoutChangeEvent) => setWidth(e.nativeEvent.layout.width)}
    >
      {labels.map((label, i) => (
        <Pressable
          key={label}
          testID={`${testIDPrefix}-tab-${label.toLowerCase()}`}
          role="tab"
          aria-selected={i === index}
          onPress={() => onPick(i)}
          {...spaceActivates(() => onPick(i))}
          style={styles.tab}
        >
          {/* The colour follows the pager's position, so it changes with the finger, not after it. */}
          <Animated.Text
            style={[
              styles.tabLabel,
              font(700),
              {
                color: at.interpolate({
                  inputRange: [i - 1, i, i + 1],
                  outputRange: [palette.muted, palette.ink, palette.muted],
                  extrapolate: 'clamp',
                }),
              },
            ]}
          >
            {label}
          </Animated.Text>
        </Pressable>
      ))}
      {width > 0 ? (
        <Animated.View style={[styles.indicator, { width: tabWidth, transform: [{ translateX }] }]} />
      ) : null}
    </View>
  );
}

/**
 * One page of a tab pager. The pages beside the chosen one stay drawn off to the side for the
 * swipe, but out of the keyboard's and the screen reader's reach.
 */
export function TabPage({ active, children }: { active: boolean; children: ReactNode }) {
  const view = useRef<View>(null);
  useEffect(() => setInert(view.current, !active), [active]);
  return (
    <View ref={view} style={styles.tabPage}>
      {children}
    </View>
  );
}

/** A text entry with the app's outlined look. */
export const AccountField = forwardRef<NativeTextInput, FieldProps>(
  function AccountField({ style, onFocus, onBlur, ...props }, ref) {
    const [focused, setFocused] = useState(false);
    // Paper draws the label as a separate text; screen readers need it on the entry itself.
    const name = typeof props.label === 'string' ? props.label : undefined;
    return (
      <TextInput
        ref={ref}
        accessibilityLabel={name}
        {...inputTheme}
        outlineStyle={inputOutline(focused)}
        onFocus={(e) => {
          setFocused(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocused(false);
          onBlur?.(e);
        }}
        {...props}
        style={[inputTheme.style, style]}
      />
    );
  },
);

/** The "+91 " shown before a mobile number; display only, never part of the value. */
function phonePrefix() {
  return <TextInput.Affix text="+91 " />;
}

type FieldProps = Omit<TextInputProps, 'mode' | 'theme'>;

/** The mobile number entry: the prefix, the phone pad and the phone's own number to fill in. */
export const PhoneField = forwardRef<NativeTextInput, FieldProps>(function PhoneField(props, ref) {
  return (
    <AccountField
      ref={ref}
      label="Mobile number"
      left={phonePrefix()}
      keyboardType="phone-pad"
      autoComplete="tel"
      textContentType="telephoneNumber"
      {...props}
    />
  );
});

/** The entry for the code sent by text message, which the phone can fill in from the message. */
export const CodeField = forwardRef<NativeTextInput, FieldProps>(function CodeField(props, ref) {
  return (
    <AccountField
      ref={ref}
      label="6-digit code"
      keyboardType="number-pad"
      autoComplete="sms-otp"
      textContentType="oneTimeCode"
      maxLength={6}
      {...props}
    />
  );
});

/** The e-mail entry: taken as typed, no capitals or corrections forced on it. */
export const EmailField = forwardRef<NativeTextInput, FieldProps>(function EmailField(props, ref) {
  return (
    <AccountField
      ref={ref}
      label="Email"
      keyboardType="email-address"
      autoCapitalize="none"
      autoCorrect={false}
      autoComplete="email"
      textContentType="emailAddress"
      {...props}
    />
  );
});

/** The filled main button; while busy it shows only a small white ring and takes no taps. */
export function MainButton(props: { label: string; busy: boolean; onPress: () => void; testID: string }) {
  const { label, busy, onPress, testID } = props;
  if (busy) {
    return (
      <View
        testID={testID}
        accessibilityRole="button"
        accessibilityState={{ disabled: true, busy: true }}
        style={[buttonStyles.filled, styles.mainButtonBusy]}
      >
        <ActivityIndicator size="small" color={white} />
      </View>
    );
  }
  return (
    <FilledButton testID={testID} onPress={onPress}>
      {label}
    </FilledButton>
  );
}

/** A plain accent text button (for "Use a different number" and "Create a restaurant account"). */
export function LinkButton(props: { label: string; disabled: boolean; onPress: () => void; testID: string }) {
  return (
    <Button
      testID={props.testID}
      mode="text"
      disabled={props.disabled}
      onPress={props.onPress}
      contentStyle={buttonStyles.textContent}
      labelStyle={props.disabled ? buttonStyles.textLabelDisabled : buttonStyles.textLabel}
    >
      {props.label}
    </Button>
  );
}

/** The error line, then the note line; each only when present. */
export function MessageLines(props: { error?: string; info?: string; testIDPrefix: string }) {
  const { error, info, testIDPrefix } = props;
  return (
    <>
      {error !== undefined ? (
        <Text testID={`${testIDPrefix}-error`} style={[styles.message, font(600), { color: signal.accountError }]}>
          {error}
        </Text>
      ) : null}
      {info !== undefined ? (
        <Text testID={`${testIDPrefix}-info`} style={[styles.message, font(600), { color: palette.muted }]}>
          {info}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  tabBar: {
    flexDirection: 'row',
    height: tabBarHeight,
    borderBottomWidth: 1,
    borderBottomColor: palette.line,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  tabPage: { flex: 1 },
  tabLabel: { fontSize: textSize.button, letterSpacing: tightLetters },
  indicator: {
    position: 'absolute',
    left: 0,
    bottom: -1,
    height: 3,
    borderTopLeftRadius: 3,
    borderTopRightRadius: 3,
    backgroundColor: palette.accent,
  },
  mainButtonBusy: { minHeight: 48, justifyContent: 'center', alignItems: 'center', opacity: 0.6 },
  message: { fontSize: textSize.body, textAlign: 'center', marginTop: space.l },
});
