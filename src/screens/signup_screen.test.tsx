/*
 * Drives sign-up through the real sign-in screen with a faked session, and checks which session
 * calls each form makes, with which texts, and what the user sees afterwards. The helpers build on
 * each other: openSignup must run first, fillOwner and sendCode then type into the open form, and
 * expectClosed confirms the return to sign-in. Special replies are set on the session's mocks
 * before the press that uses them; otherwise the fake's own replies apply.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { renderWithProviders, unmountAfterEach } from '../../test/render';
import { ApiException, NetworkException } from '../api';
import type { JsonObject } from '../json';
import { asSession, fakeSession, type FakeSession } from '../../test/fake_session';
import { held, loginTabsDrawn } from '../../test/account_testing';
import { LoginScreen } from './login_screen';

// Sign-up is reached the way a user reaches it, so closing it is seen as sign-in showing again.
async function openSignup(session: FakeSession = fakeSession()) {
  renderWithProviders(<LoginScreen session={asSession(session)} />);
  await loginTabsDrawn();
  fireEvent.press(screen.getByText('Create a restaurant account'));
  await screen.findByTestId('signup-name');
  return session;
}

/**
 * The default texts are padded so that a case can tell trimmed from untrimmed values: '  Asha Rao
 * ' has to reach the session as 'Asha Rao'. Both fields show on either tab, so this works with
 * Phone or Email picked.
 */
function fillOwner(name = '  Asha Rao ', restaurant = ' Asha Cafe  ') {
  fireEvent.changeText(screen.getByTestId('signup-name'), name);
  fireEvent.changeText(screen.getByTestId('signup-restaurant'), restaurant);
}

/**
 * Works only on the Phone tab before a code was sent, since that is when the button reads 'Send
 * code'. A send that fails would time out in the last wait, so the failing send below is pressed
 * by hand.
 */
async function sendCode(phone = ' 9876543210 ') {
  fireEvent.changeText(screen.getByTestId('signup-phone'), phone);
  fireEvent.press(screen.getByText('Send code'));
  await screen.findByText('Verify & start');
}

async function expectClosed() {
  // A missing name field alone could also mean an empty screen, so the sign-in line is checked as
  // well.
  await waitFor(() => expect(screen.queryByTestId('signup-name')).toBeNull());
  expect(screen.getByText('Sign in to your restaurant. Works online and offline.')).toBeOnTheScreen();
}

describe('sign-up screen', () => {
  unmountAfterEach();

  test('opens on Phone with "Send code"; Email always reads "Start free"', async () => {
    const session = await openSignup();
    expect(screen.getByTestId('signup-tab-phone')).toBeSelected();
    expect(screen.getByText('Send code')).toBeOnTheScreen();
    expect(screen.queryByTestId('signup-email')).toBeNull();

    session.sendOtp.mockResolvedValue({ via: 'dev', devCode: '246810' });
    await sendCode();
    expect(session.sendOtp).toHaveBeenCalledWith('signup', '9876543210');
    expect(screen.getByTestId('signup-code')).toBeOnTheScreen();
    expect(screen.getByTestId('signup-info')).toHaveTextContent('Dev code: 246810', { exact: true });

    fireEvent.press(screen.getByTestId('signup-tab-email'));
    expect(screen.getByText('Start free')).toBeOnTheScreen();
    expect(screen.queryByTestId('signup-phone')).toBeNull();
    // Switching back keeps the code step and the note.
    fireEvent.press(screen.getByTestId('signup-tab-phone'));
    expect(screen.getByText('Verify & start')).toBeOnTheScreen();
    expect(screen.getByTestId('signup-phone')).toHaveDisplayValue(' 9876543210 ');
    expect(screen.getByTestId('signup-info')).toBeOnTheScreen();
  });

  test('e-mail sign-up trims all but the password, then closes itself', async () => {
    const session = await openSignup();
    fireEvent.press(screen.getByTestId('signup-tab-email'));
    fillOwner();
    fireEvent.changeText(screen.getByTestId('signup-email'), ' asha@cafe.in ');
    fireEvent.changeText(screen.getByTestId('signup-password'), ' secret 123 ');
    fireEvent.press(screen.getByText('Start free'));
    await waitFor(() =>
      expect(session.signup).toHaveBeenCalledWith('asha@cafe.in', 'Asha Rao', ' secret 123 ', 'Asha Cafe'),
    );
    await expectClosed();
  });

  test('phone sign-up verifies the trimmed code, registers with the proof and closes', async () => {
    const session = await openSignup();
    fillOwner();
    await sendCode();
    fireEvent.changeText(screen.getByTestId('signup-code'), ' 123456 ');
    fireEvent.press(screen.getByText('Verify & start'));
    // No reply is set here, so 'proof-1' comes from the fake session's own verification reply.
    // Registration follows verification, so once this call is seen the verify call can be checked
    // without waiting.
    await waitFor(() => expect(session.completeOtpSignup).toHaveBeenCalledWith('Asha Rao', 'proof-1', 'Asha Cafe'));
    expect(session.verifyOtpSignup).toHaveBeenCalledWith('123456', '9876543210');
    await expectClosed();
  });

  test('a refused registration keeps the proof: the retry only registers', async () => {
    const session = await openSignup();
    fillOwner('Asha', '');
    await sendCode();
    fireEvent.changeText(screen.getByTestId('signup-code'), '123456');
    // Only the next registration is refused; the second press meets the fake's ordinary reply.
    // Verification has succeeded by then, so the proof is already kept.
    session.completeOtpSignup.mockRejectedValueOnce(new ApiException('Restaurant name is required.', 422));
    fireEvent.press(screen.getByText('Verify & start'));
    expect(await screen.findByTestId('signup-error')).toHaveTextContent('Restaurant name is required.');
    expect(screen.getByTestId('signup-name')).toHaveDisplayValue('Asha');

    fillOwner('Asha', 'Chai Point ');
    fireEvent.press(screen.getByText('Verify & start'));
    await waitFor(() => expect(session.completeOtpSignup).toHaveBeenCalledTimes(2));
    await expectClosed();
    // Counted after the page has closed, so that a late extra call would show: one verification,
    // two registrations, the second still with 'proof-1'.
    expect(session.verifyOtpSignup).toHaveBeenCalledTimes(1);
    expect(session.completeOtpSignup).toHaveBeenCalledTimes(2);
    expect(session.completeOtpSignup).toHaveBeenLastCalledWith('Asha', 'proof-1', 'Chai Point');
  });

  test.each<[string, JsonObject]>([
    ['no proof', { ok: true }],
    ['an empty proof', { ok: true, proof: '' }],
  ])('a verification with %s shows "That code could not be verified." and verifies again next time', async (_n, reply) => {
    const session = await openSignup();
    fillOwner();
    await sendCode();
    // One reply without a usable proof, then the fake's normal one. Both table rows take the same
    // path, because a missing proof and an empty one are both read as an empty string.
    session.verifyOtpSignup.mockResolvedValueOnce(reply);
    fireEvent.changeText(screen.getByTestId('signup-code'), '123456');
    fireEvent.press(screen.getByText('Verify & start'));
    expect(await screen.findByTestId('signup-error')).toHaveTextContent('That code could not be verified.', {
      exact: true,
    });
    expect(session.completeOtpSignup).not.toHaveBeenCalled();

    // The code is still in its field, so pressing again is enough. Nothing was kept from the first
    // try, which is why verification runs a second time.
    fireEvent.press(screen.getByText('Verify & start'));
    await waitFor(() => expect(session.completeOtpSignup).toHaveBeenCalledTimes(1));
    await expectClosed();
    expect(session.verifyOtpSignup).toHaveBeenCalledTimes(2);
  });

  test('the busy flag holds one request at a time and failures land on the error line', async () => {
    const session = await openSignup();
    fireEvent.press(screen.getByTestId('signup-tab-email'));
    // The request stays open until the test settles it, which keeps the form busy for the checks
    // in between.
    const signup = held<void>();
    session.signup.mockReturnValue(signup.promise);
    fireEvent.press(screen.getByText('Start free'));
    expect(screen.getByTestId('signup-submit')).toBeDisabled();
    expect(screen.queryByText('Start free')).toBeNull();
    fireEvent.press(screen.getByTestId('signup-submit'));
    // Tabs and entries stay usable while busy, but the Phone button is busy too.
    fireEvent.press(screen.getByTestId('signup-tab-phone'));
    expect(screen.getByTestId('signup-submit')).toBeDisabled();
    fireEvent.changeText(screen.getByTestId('signup-name'), 'Ravi');
    expect(session.signup).toHaveBeenCalledTimes(1);

    await act(async () => signup.reject(new NetworkException('Could not reach Zumeko. Check your connection.')));
    expect(screen.getByTestId('signup-error')).toHaveTextContent('Could not reach Zumeko. Check your connection.');
    // The tab was switched during the request, so the freed button shows the Phone label, not the
    // e-mail one that started it.
    expect(screen.getByText('Send code')).toBeOnTheScreen();
    expect(screen.getByTestId('signup-name')).toHaveDisplayValue('Ravi');

    // A new send clears the old error; any odd failure reads as a connection problem.
    session.sendOtp.mockRejectedValueOnce(new Error('socket hang up'));
    fireEvent.press(screen.getByText('Send code'));
    await waitFor(() =>
      expect(screen.getByTestId('signup-error')).toHaveTextContent('Could not reach Zumeko. Check your connection.'),
    );
    expect(screen.queryByTestId('signup-code')).toBeNull();
  });
});
