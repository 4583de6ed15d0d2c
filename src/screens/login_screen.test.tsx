/*
 * Renders the sign-in screen against a fake session and checks both sides of each step: the calls
 * that reach the session and the text, state or colour that comes back. A test opens the screen
 * through one helper and, where a code is needed, moves to the code step through another; the
 * session's mocked replies decide what happens next. Promises from `held` stay pending until the
 * test settles them, which leaves the busy state open for inspection. The cases cover the phone
 * and e-mail flows, the shared busy flag, the note and error lines, and the way to sign-up and
 * back.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { StyleSheet } from 'react-native';

import { renderWithProviders } from '../../test/render';
import { ApiException, NetworkException } from '../api';
import type { JsonObject } from '../json';
import { asSession, fakeSession, type FakeSession } from '../../test/fake_session';
import { accentText, disabledTextColor } from '../tokens';
import { held, loginTabsDrawn } from '../../test/account_testing';
import { LoginScreen } from './login_screen';

/**
 * Returns the session so a test can mock its replies or read its calls. A test that needs a
 * special reply from the start passes in its own fake; the others get a new one by default, so
 * recorded calls do not carry over between tests.
 */
async function openLogin(session: FakeSession = fakeSession()) {
  renderWithProviders(<LoginScreen session={asSession(session)} />);
  await screen.findByText('Send code');
  // Waits for the tabs as well as the button, since the tests go on to press and query them
  // straight away.
  await loginTabsDrawn();
  return session;
}

/**
 * Leaves the screen on the code step: it returns only once the verify button's label is there. The
 * default number has a space at each end, so the trimming is exercised even by tests that are not
 * about it. It needs a session whose `sendOtp` succeeds; after a refusal the final wait would
 * fail.
 */
async function sendCode(phone = ' 9876543210 ') {
  fireEvent.changeText(screen.getByTestId('login-phone'), phone);
  fireEvent.press(screen.getByText('Send code'));
  await screen.findByText('Verify & log in');
}

/**
 * The label's style may be a nested array, so it is flattened to the one colour that wins before
 * being compared with a token.
 */
function createAccountColour(): unknown {
  return StyleSheet.flatten(screen.getByText('Create a restaurant account').props.style).color;
}

describe('sign-in screen', () => {
  test('every entry is named by its label, for screen readers', async () => {
    await openLogin();
    // `toBe` compares the element itself: the label must belong to the very entry the test id
    // finds, not to a caption beside it.
    expect(screen.getByLabelText('Mobile number')).toBe(screen.getByTestId('login-phone'));
    fireEvent.press(screen.getByTestId('login-tab-email'));
    expect(screen.getByLabelText('Email')).toBe(screen.getByTestId('login-email'));
    expect(screen.getByLabelText('Password')).toBe(screen.getByTestId('login-password'));
  });

  test('opens on the Phone tab with the brand, the line and "Send code"', async () => {
    await openLogin();
    expect(screen.getByTestId('login-tab-phone')).toBeSelected();
    expect(screen.getByTestId('login-tab-email')).not.toBeSelected();
    expect(screen.getByText('Sign in to your restaurant. Works online and offline.')).toBeOnTheScreen();
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.queryByText('Use a different number')).toBeNull();
  });

  describe('note on how the code went out', () => {
    // Each row holds a case name, the reply of `sendOtp` and the expected note. The channel is
    // matched exactly, so `WhatsApp` falls through to the SMS wording, and a `devCode` counts only
    // with `dev` or `test`: `pigeon` with code `1` still reads as SMS. A numeric 4821 is shown as
    // text, while a missing or empty code gives the note without digits.
    test.each<[string, JsonObject, string]>([
      ['whatsapp', { via: 'whatsapp' }, 'Code sent on WhatsApp.'],
      ['dev with a code', { via: 'dev', devCode: '482913' }, 'Dev code: 482913'],
      ['test with a numeric code', { via: 'test', devCode: 4821 }, 'Dev code: 4821'],
      ['test without a code', { via: 'test' }, 'Code ready for testing.'],
      ['dev with an empty code', { via: 'dev', devCode: '' }, 'Code ready for testing.'],
      ['no via', { ok: true }, 'Code sent by SMS.'],
      ['sms', { via: 'sms' }, 'Code sent by SMS.'],
      ['another letter case', { via: 'WhatsApp' }, 'Code sent by SMS.'],
      ['an unknown channel', { via: 'pigeon', devCode: '1' }, 'Code sent by SMS.'],
    ])('%s', async (_name, reply, note) => {
      const session = fakeSession();
      session.sendOtp.mockResolvedValue(reply);
      await openLogin(session);
      await sendCode();
      expect(screen.getByTestId('login-info')).toHaveTextContent(note, { exact: true });
    });
  });

  test('phone flow sends the trimmed number, then verifies the trimmed code', async () => {
    const session = await openLogin();
    // Only the outer spaces go: ` 98765 43210 ` is sent as `98765 43210`, with the inner space
    // kept.
    await sendCode(' 98765 43210 ');
    expect(session.sendOtp).toHaveBeenCalledWith('login', '98765 43210');
    expect(screen.getByTestId('login-code')).toBeOnTheScreen();

    // Held open so that the note can be checked while the verification is still running.
    const verify = held<void>();
    session.verifyOtpLogin.mockReturnValue(verify.promise);
    fireEvent.changeText(screen.getByTestId('login-code'), ' 123456 ');
    fireEvent.press(screen.getByText('Verify & log in'));
    expect(session.verifyOtpLogin).toHaveBeenCalledWith('123456', '98765 43210');
    // The note on how the code went out stays while verifying.
    expect(screen.getByTestId('login-info')).toHaveTextContent('Code sent by SMS.');
    // Resolving inside `act` lets the state updates finish first. The label's return shows the
    // busy state has ended; the page itself stays, because leaving it after a success is the
    // root's work and the root is not rendered here.
    await act(async () => verify.resolve());
    expect(screen.getByText('Verify & log in')).toBeOnTheScreen();
  });

  test('the code entry submits from the keyboard', async () => {
    const session = await openLogin();
    await sendCode('9876543210');
    fireEvent.changeText(screen.getByTestId('login-code'), '654321');
    fireEvent(screen.getByTestId('login-code'), 'submitEditing');
    await waitFor(() => expect(session.verifyOtpLogin).toHaveBeenCalledWith('654321', '9876543210'));
  });

  test('"Use a different number" clears the code and the note but keeps the error', async () => {
    const session = await openLogin();
    await sendCode();
    // Mocked after the code was sent, so only the verification fails.
    session.verifyOtpLogin.mockRejectedValue(new ApiException('Could not sign in with that code.', 0));
    fireEvent.changeText(screen.getByTestId('login-code'), '111111');
    fireEvent.press(screen.getByText('Verify & log in'));
    await screen.findByText('Could not sign in with that code.');
    // A failed verification leaves the code step in place.
    expect(screen.getByTestId('login-code')).toHaveDisplayValue('111111');

    fireEvent.press(screen.getByText('Use a different number'));
    expect(screen.queryByTestId('login-code')).toBeNull();
    expect(screen.queryByTestId('login-info')).toBeNull();
    // The error outlives the step back because the reset touches the code, the note and the step,
    // not the error.
    expect(screen.getByText('Could not sign in with that code.')).toBeOnTheScreen();
    expect(screen.getByText('Send code')).toBeOnTheScreen();

    // A new send removes the old error and starts with an empty code.
    await sendCode();
    expect(screen.queryByTestId('login-error')).toBeNull();
    expect(screen.getByTestId('login-code')).toHaveDisplayValue('');
  });

  test('e-mail flow trims the address but sends the password as typed', async () => {
    const session = await openLogin();
    fireEvent.press(screen.getByTestId('login-tab-email'));
    expect(screen.getByTestId('login-tab-email')).toBeSelected();
    fireEvent.changeText(screen.getByTestId('login-email'), '  owner@cafe.in ');
    fireEvent.changeText(screen.getByTestId('login-password'), '  pass word ');
    fireEvent.press(screen.getByText('Log in'));
    await waitFor(() => expect(session.login).toHaveBeenCalledWith('owner@cafe.in', '  pass word '));

    // The password entry's keyboard key takes the same path as the button, so the count rises from
    // one to two with the entries unchanged.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    await waitFor(() => expect(session.login).toHaveBeenCalledTimes(2));
  });

  test('one busy flag disables every starting control on both tabs', async () => {
    const session = await openLogin();
    const send = held<JsonObject>();
    session.sendOtp.mockReturnValue(send.promise);
    fireEvent.changeText(screen.getByTestId('login-phone'), '9876543210');
    fireEvent.press(screen.getByText('Send code'));

    // A busy button drops its label, so from here on it has to be found by its test id.
    expect(screen.queryByText('Send code')).toBeNull();
    expect(screen.getByTestId('login-phone-submit')).toBeDisabled();
    expect(screen.getByTestId('login-create-account')).toBeDisabled();
    // Disabled looks disabled: the link's label leaves the orange while busy.
    expect(createAccountColour()).toBe(disabledTextColor);
    fireEvent.press(screen.getByTestId('login-phone-submit'));
    // Tabs still switch while busy; the other tab's button is busy too.
    fireEvent.press(screen.getByTestId('login-tab-email'));
    expect(screen.getByTestId('login-tab-email')).toBeSelected();
    expect(screen.getByTestId('login-email-submit')).toBeDisabled();
    expect(screen.queryByText('Log in')).toBeNull();
    // Submitting from the keyboard goes around the disabled button, so the busy check must also
    // hold inside the submit path. The two counts below prove that neither this nor the second
    // press started a request.
    fireEvent(screen.getByTestId('login-password'), 'submitEditing');
    expect(session.sendOtp).toHaveBeenCalledTimes(1);
    expect(session.login).not.toHaveBeenCalled();

    // The reply arrives while the Email tab is showing, yet it frees the controls there and has
    // moved the Phone tab on to its code step.
    await act(async () => send.resolve({ via: 'sms' }));
    expect(screen.getByTestId('login-email-submit')).toBeEnabled();
    expect(screen.getByTestId('login-create-account')).toBeEnabled();
    expect(createAccountColour()).toBe(accentText);

    fireEvent.press(screen.getByTestId('login-tab-phone'));
    const verify = held<void>();
    session.verifyOtpLogin.mockReturnValue(verify.promise);
    fireEvent.press(screen.getByText('Verify & log in'));
    expect(screen.getByTestId('login-different-number')).toBeDisabled();
    // A rejection must release the busy flag just as a success does.
    await act(async () => verify.reject(new NetworkException('Zumeko took too long to reply. Try again.')));
    expect(screen.getByTestId('login-different-number')).toBeEnabled();
  });

  describe('the error line', () => {
    // Each row holds a case name, the rejection and the message to show. The two known exception
    // types show their own text; the `TypeError` row shows that an unexpected failure gets the
    // connection message instead of its internal wording.
    test.each<[string, unknown, string]>([
      ['service refusal', new ApiException('Wrong email or password.', 401), 'Wrong email or password.'],
      [
        'no connection',
        new NetworkException('Could not reach Zumeko. Check your connection.'),
        'Could not reach Zumeko. Check your connection.',
      ],
      ['time-out', new NetworkException('Zumeko took too long to reply. Try again.'), 'Zumeko took too long to reply. Try again.'],
      ['any other failure', new TypeError('undefined is not a function'), 'Could not reach Zumeko. Check your connection.'],
    ])('%s', async (_name, failure, message) => {
      const session = await openLogin();
      session.login.mockRejectedValue(failure);
      fireEvent.press(screen.getByTestId('login-tab-email'));
      fireEvent.changeText(screen.getByTestId('login-email'), 'owner@cafe.in');
      fireEvent.changeText(screen.getByTestId('login-password'), 'secret');
      fireEvent.press(screen.getByText('Log in'));
      expect(await screen.findByTestId('login-error')).toHaveTextContent(message, { exact: true });
      // Entries keep what was typed and the button is back for a retry.
      expect(screen.getByTestId('login-email')).toHaveDisplayValue('owner@cafe.in');
      expect(screen.getByTestId('login-email-submit')).toBeEnabled();
      // The line is shared: it stays when the other tab is shown.
      fireEvent.press(screen.getByTestId('login-tab-phone'));
      expect(screen.getByTestId('login-error')).toHaveTextContent(message, { exact: true });
    });

    test('a refused send leaves the number step and shows the message', async () => {
      const session = await openLogin();
      session.sendOtp.mockRejectedValue(new ApiException('Enter a valid mobile number.', 422));
      fireEvent.press(screen.getByText('Send code'));
      // Nothing was typed, so an empty string goes out: the screen does not check the number
      // itself, and the refusal comes from the session.
      expect(session.sendOtp).toHaveBeenCalledWith('login', '');
      await screen.findByText('Enter a valid mobile number.');
      expect(screen.getByText('Send code')).toBeOnTheScreen();
      expect(screen.queryByTestId('login-code')).toBeNull();
    });
  });

  test('"Create a restaurant account" opens sign-up above sign-in', async () => {
    await openLogin();
    fireEvent.press(screen.getByText('Create a restaurant account'));
    expect(await screen.findByTestId('signup-name')).toBeOnTheScreen();
    expect(screen.getByText('Create account')).toBeOnTheScreen();
    // The top bar's back arrow returns to sign-in.
    fireEvent.press(screen.getByLabelText('Back'));
    // Waits for the sign-up entry to go, since the pop need not be finished when the press
    // returns.
    await waitFor(() => expect(screen.queryByTestId('signup-name')).toBeNull());
    expect(screen.getByText('Create a restaurant account')).toBeOnTheScreen();
  });
});
