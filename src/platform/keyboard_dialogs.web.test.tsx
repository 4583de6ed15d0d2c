/**
 * @jest-environment jsdom
 */
// Dialogs answered from the keyboard, with the browser's keyboard layer in place of the phone's.
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';

import { renderWithProviders, unmountAfterEach } from '../../test/render';
import { useOverlays, type Overlays } from '../native/overlays';

jest.mock('./keyboard', () => jest.requireActual('./keyboard.web'));

// jsdom has no CSS.escape, which the layer uses to find the dialog's Cancel button to focus.
beforeAll(() => {
  const css = globalThis as { CSS?: { escape(text: string): string } };
  css.CSS ??= { escape: (text) => text.replace(/["\\]/g, '\\$&') };
});

let overlays: Overlays;
function Grab() {
  const grabbed = useOverlays();
  useEffect(() => {
    overlays = grabbed;
  }, [grabbed]);
  return null;
}

const spec = (title: string) => ({ title, message: 'This cannot be undone from the app.', cancelLabel: 'Cancel', confirmLabel: title });

/** Opens a dialog and notes its answer once it comes. */
function ask(title: string, answers: Record<string, boolean>): void {
  act(() => void overlays.dialog(spec(title)).then((answer) => (answers[title] = answer)));
}

function press(key: string): void {
  act(() => {
    document.body.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    document.body.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, cancelable: true }));
  });
}

const settle = () => act(async () => {});

describe('dialogs and keys', () => {
  unmountAfterEach();

  test('Escape answers Cancel, and only for the dialog that is up', async () => {
    renderWithProviders(<Grab />);
    const answers: Record<string, boolean> = {};
    ask('Delete Dal', answers);
    press('Enter');
    await settle();
    expect(answers).toEqual({});
    press('Escape');
    await settle();
    expect(answers).toEqual({ 'Delete Dal': false });
    // Gone with it: a later Escape answers the next dialog, not the closed one again.
    ask('Delete Naan', answers);
    press('Escape');
    press('Escape');
    await settle();
    expect(answers).toEqual({ 'Delete Dal': false, 'Delete Naan': false });
  });

  test('a dialog replaced by a newer one answers Cancel; the newer one answers for itself', async () => {
    renderWithProviders(<Grab />);
    const answers: Record<string, boolean> = {};
    ask('Delete Dal', answers);
    ask('Delete Naan', answers);
    await settle();
    expect(answers).toEqual({ 'Delete Dal': false });
    fireEvent.press(screen.getByTestId('dialog-confirm'));
    await settle();
    expect(answers).toEqual({ 'Delete Dal': false, 'Delete Naan': true });

    ask('Delete Tea', answers);
    ask('Delete Rice', answers);
    press('Escape');
    await settle();
    expect(answers).toMatchObject({ 'Delete Tea': false, 'Delete Rice': false });
  });
});
