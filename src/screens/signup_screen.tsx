/*
 * Draws the sign-up form and turns one main button into three operations: register by e-mail, send
 * a code, or verify the code and register. The tab and codeSent together pick the button's label
 * and action on each render. The operations run through the shared account form's attempt or
 * sendCode, which go with its busy flag and message lines. By phone the order is fixed: a code is
 * sent, verification gives a proof, and registration passes that proof on.
 */
import { useNavigation } from '@react-navigation/native';
import { useRef, useState } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { ApiException } from '../api';
import { jsonText } from '../json';
import { palette } from '../tokens';
import type { SessionController } from '../session';
import {
  AccountField,
  AccountTabBar,
  CodeField,
  EmailField,
  MainButton,
  MessageLines,
  PhoneField,
  useAccountForm,
} from './account_parts';

/**
 * The order matters: onEmail compares the picked index with 1, so moving a label here would show
 * the wrong fields under it.
 */
const tabLabels = ['Phone', 'Email'] as const;

/**
 * Registers a restaurant and its owner, by a confirmed mobile number or by e-mail and password.
 * Shown as a page above sign-in; closes itself once the session holds the new account's token.
 */
export function SignupScreen({ session }: { session: SessionController }) {
  const navigation = useNavigation();
  const insets = useSafeAreaInsets();

  const [tab, setTab] = useState(0);
  const [name, setName] = useState('');
  const [restaurant, setRestaurant] = useState('');
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const [phone, setPhone] = useState('');
  const [code, setCode] = useState('');
  const { isMounted, busy, codeSent, error, info, attempt, sendCode } = useAccountForm();
  // A verified number's proof outlives a refused registration, so a retry needs no new code.
  // Read and written through a ref: the retry may come before a re-render.
  const proof = useRef<string | undefined>(undefined);

  const _close = () => {
    if (navigation.canGoBack()) navigation.goBack();
  };

  const _emailSignup = () =>
    attempt(async () => {
      // The password goes exactly as typed: spaces may be part of it.
      await session.signup(email.trim(), name.trim(), password, restaurant.trim());
      // The page may be gone by the time the request ends; going back from here could then act on
      // another page.
      if (isMounted()) _close();
    });

  // Trims the same way as the verify step, so both calls name the same number: ' 9876543210 ' goes
  // out as '9876543210'.
  const _sendPhoneCode = () => sendCode(() => session.sendOtp('signup', phone.trim()));

  // Runs in two stages and skips the first when a proof is already held. For example, code
  // '123456' gives 'proof-1'; if registration is then refused for a missing restaurant name, the
  // next press goes straight to registration with 'proof-1'.
  const _verifyThenRegister = () =>
    attempt(async () => {
      if (proof.current === undefined) {
        const reply = await session.verifyOtpSignup(code.trim(), phone.trim());
        const got = jsonText(reply?.proof, '');
        // Thrown inside attempt, so the text lands on the error line. The proof stays undefined,
        // and the next press verifies again.
        if (got === '') throw new ApiException('That code could not be verified.', 0);
        // Stored only after the check and before registering, so a refusal of the call below
        // cannot lose it.
        proof.current = got;
      }
      await session.completeOtpSignup(name.trim(), proof.current, restaurant.trim());
      if (isMounted()) _close();
    });

  const onEmail = tab === 1;
  // Label and action test the same two values in the same order; they must change together, or the
  // button would do something other than it says. With Email picked, codeSent has no say.
  const label = onEmail ? 'Start free' : codeSent ? 'Verify & start' : 'Send code';
  const action = onEmail ? _emailSignup : codeSent ? _verifyThenRegister : _sendPhoneCode;

  // No entry submits from the keyboard: only the main button starts an operation.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.fill}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.scroll, { paddingBottom: insets.bottom + 24 }]}
      >
        <View style={styles.column}>
          <AccountTabBar testIDPrefix="signup" labels={tabLabels} index={tab} onPick={setTab} />
          <AccountField
            testID="signup-name"
            label="Your name"
            autoCapitalize="words"
            autoComplete="name"
            textContentType="name"
            value={name}
            onChangeText={setName}
            style={styles.firstField}
          />
          <AccountField
            testID="signup-restaurant"
            label="Restaurant name"
            autoCapitalize="words"
            autoComplete="organization"
            textContentType="organizationName"
            value={restaurant}
            onChangeText={setRestaurant}
            style={styles.gap}
          />
          {onEmail ? (
            <>
              <EmailField
                testID="signup-email"
                value={email}
                onChangeText={setEmail}
                style={styles.gap}
              />
              <AccountField
                testID="signup-password"
                label="Password (8+ characters)"
                secureTextEntry
                autoCapitalize="none"
                autoCorrect={false}
                autoComplete="new-password"
                textContentType="newPassword"
                value={password}
                onChangeText={setPassword}
                style={styles.gap}
              />
            </>
          ) : (
            <>
              <PhoneField
                testID="signup-phone"
                value={phone}
                onChangeText={setPhone}
                style={styles.gap}
              />
              {codeSent ? (
                <CodeField
                  testID="signup-code"
                  value={code}
                  onChangeText={setCode}
                  style={styles.gap}
                />
              ) : null}
            </>
          )}
          <MessageLines testIDPrefix="signup" error={error} info={info} />
          <View style={styles.button}>
            <MainButton testID="signup-submit" busy={busy} label={label} onPress={action} />
          </View>
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1, backgroundColor: palette.surface },
  scroll: { alignItems: 'center', paddingHorizontal: 20, paddingTop: 8 },
  column: { width: '100%', maxWidth: 420 },
  firstField: { marginTop: 20 },
  gap: { marginTop: 12 },
  button: { marginTop: 20 },
});
