/*
 * Exercises the confirmation helpers, the field-driven run and the inline action button by drawing
 * them inside test providers and reading back what reached a fake page. A small component passes
 * the hook's context out through a module variable, so a test can call the plain functions with
 * the live overlays and sheets. It has to be rendered before that variable is read. Each suite
 * sets the platform it needs first, because the platform decides between the native alert and the
 * Material dialog.
 */
import { useEffect } from 'react';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert, Platform, StyleSheet, type AlertButton } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import type { JsonObject } from '../../json';
import { palette } from '../../tokens';
import {
  confirmAdaptive,
  confirmDanger,
  InlineActionButton,
  runWithFields,
  useActionContext,
  type ActionContext,
} from '.';
import { renderWithProviders, unmountAfterEach } from '../../../test/render';
import { fakePage } from '../../../test/fake_page';
import { FieldSpec } from '../documents';

let context: ActionContext;
/**
 * The effect has no dependency list, so it runs after each render and the variable follows the
 * latest context. It draws nothing, so it adds no text that a query could match.
 */
function GrabContext() {
  const grabbed = useActionContext();
  useEffect(() => {
    context = grabbed;
  });
  return null;
}

// Restoring also undoes the replaced `Platform.OS`, not just the spies, so one suite's platform
// does not leak into the next.
afterEach(() => jest.restoreAllMocks());

function onPlatform(os: typeof Platform.OS) {
  jest.replaceProperty(Platform, 'OS', os);
}

describe.each(['android', 'web'] as const)('confirmations on %s use the Material dialog', (os) => {
  beforeEach(() => onPlatform(os));
  // A closed dialog fades out for a while after the test has its answer.
  unmountAfterEach();

  test.each([
    ['Cancel', false],
    ['Delete bill', true],
  ])('confirmDanger answers %s with %p', async (button, answer) => {
    renderWithProviders(<GrabContext />);
    let result: Promise<boolean> | undefined;
    // The promise is stored, not awaited here: it settles only once a button is pressed, so
    // awaiting it at this point would hang the test.
    act(() => {
      result = confirmDanger(context.overlays, 'Delete bill');
    });
    // `confirmDanger` adds a question mark to the label for the title. An exact match on "Delete
    // bill" further down therefore finds the confirm button and not the title.
    expect(await screen.findByText('Delete bill?')).toBeTruthy();
    expect(screen.getByText('This cannot be undone from the app.')).toBeTruthy();
    fireEvent.press(screen.getByText(button));
    await expect(result).resolves.toBe(answer);
  });

  test('confirmAdaptive shows its own texts with the confirm button in danger', async () => {
    renderWithProviders(<GrabContext />);
    // With the dialog stubbed nothing is drawn, and the test checks the arguments alone. The
    // stub's `true` must come back unchanged as the answer.
    const spy = jest.spyOn(context.overlays, 'dialog').mockResolvedValue(true);
    // The message comes before the title in this signature. All three texts are strings, so
    // swapping them would still compile; the expectation below is what catches it.
    await expect(confirmAdaptive(context.overlays, 'You will need to sign in again.', 'Log out?', 'Log out')).resolves.toBe(
      true,
    );
    expect(spy).toHaveBeenCalledWith({
      title: 'Log out?',
      message: 'You will need to sign in again.',
      cancelLabel: 'Cancel',
      confirmLabel: 'Log out',
      confirmColor: palette.danger,
    });
  });
});

describe('confirmations on iOS use the native alert', () => {
  beforeEach(() => onPlatform('ios'));

  // The index is the position in the array given to the alert: 0 is Cancel, 1 the destructive
  // button.
  test.each([
    [0, false],
    [1, true],
  ])('pressing button %i answers %p', async (index, answer) => {
    let buttons: AlertButton[] = [];
    // Stands in for the native alert and keeps its buttons, so the test can press one by calling
    // its handler. The promise stays pending until then.
    const alert = jest.spyOn(Alert, 'alert').mockImplementation((_t, _m, given) => {
      buttons = given ?? [];
    });
    renderWithProviders(<GrabContext />);
    const dialog = jest.spyOn(context.overlays, 'dialog');
    // The alert is raised synchronously inside the promise's executor, so its arguments can be
    // checked before anything is awaited.
    const result = confirmDanger(context.overlays, 'Void order');
    expect(alert).toHaveBeenCalledWith('Void order?', 'This cannot be undone from the app.', expect.any(Array), expect.anything());
    expect(buttons.map((b) => [b.text, b.style])).toEqual([
      ['Cancel', 'cancel'],
      ['Void order', 'destructive'],
    ]);
    buttons[index].onPress?.();
    await expect(result).resolves.toBe(answer);
    expect(dialog).not.toHaveBeenCalled();
  });
});

describe('runWithFields', () => {
  beforeEach(() => onPlatform('android'));
  // Runs even when the sheet test fails halfway, so its fake timers cannot stall a later test that
  // waits on real ones.
  afterEach(() => jest.useRealTimers());

  test('without fields it runs at once with the hidden values and the title as label', async () => {
    const page = fakePage();
    renderWithProviders(<GrabContext />);
    // Hidden values come before the submit label and the title. The title, the last argument here,
    // becomes the label of the run.
    await act(() => runWithFields(context, page, 'bill.close', [], { bill: '12' }, 'Close bill', 'Close bill'));
    expect(page.runs).toEqual([
      { action: 'bill.close', fields: { bill: '12' }, label: 'Close bill', files: undefined, fill: undefined },
    ]);
  });

  test('a dangerous action asks first; Cancel sends nothing, confirming runs it', async () => {
    const page = fakePage();
    renderWithProviders(<GrabContext />);
    // The answers are used up in order: the first attempt is refused, the second confirmed. The
    // call count of two below shows that a refusal is not remembered and a confirmation is asked
    // for again.
    const ask = jest.spyOn(context.overlays, 'dialog').mockResolvedValueOnce(false).mockResolvedValueOnce(true);
    await act(() => runWithFields(context, page, 'bill.void', [], {}, 'Void', 'Void', { danger: true }));
    expect(page.runs).toEqual([]);
    await act(() => runWithFields(context, page, 'bill.void', [], {}, 'Void', 'Void', { danger: true }));
    expect(ask).toHaveBeenCalledTimes(2);
    expect(page.runs.map((r) => r.action)).toEqual(['bill.void']);
  });

  test('with fields it opens the sheet form, asks nothing, and ends once the sheet has sent its run', async () => {
    jest.useFakeTimers();
    const page = fakePage();
    renderWithProviders(<GrabContext />);
    const ask = jest.spyOn(context.overlays, 'dialog');
    let done = false;
    act(() => {
      // Not awaited, because the promise stays open as long as the sheet does. The `done` flag
      // lets the test see when it settles, after the form has been filled in and sent.
      void runWithFields(
        context,
        page,
        'dish.price',
        FieldSpec.list([
          { name: 'price', label: 'New price', type: 'number', required: true },
          { name: 'reason', label: 'Reason', defaultValue: 'menu change' },
        ]),
        { dish: '4', price: 'old' },
        'Save',
        'Change price',
        { danger: true, values: { price: 240 } },
      ).then(() => {
        done = true;
      });
    });
    expect(await screen.findByText('Change price')).toBeTruthy();
    // The starting value 240 wins over the hidden "old", and the number is shown as text in the
    // box.
    expect(screen.getByTestId('price-box').props.value).toBe('240');
    fireEvent.changeText(screen.getByTestId('price-box'), '260');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(done).toBe(true));
    expect(ask).not.toHaveBeenCalled();
    // The form's values are spread over the hidden ones, so price goes from "old" to "260" while
    // dish "4" passes through. The untouched reason sends its default. Files is an empty object
    // here, since a form passes its files along even when it has none; a run without fields passes
    // nothing.
    expect(page.runs).toEqual([
      { action: 'dish.price', fields: { dish: '4', price: '260', reason: 'menu change' }, label: 'Change price', files: {}, fill: undefined },
    ]);
    // The sheet slides away and then leaves the tree.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Change price')).toBeNull();
  });
});

describe('InlineActionButton', () => {
  beforeEach(() => onPlatform('android'));

  // Each row gives the flags, the expected fill and the expected text colour. Active wins over
  // primary, and danger changes the colour only of the outlined look. In the last row "true" and 1
  // are not booleans, so both count as unset and the button falls back to outlined.
  test.each<[string, JsonObject, string, string]>([
    ['active', { active: true, primary: true, danger: true }, palette.charcoal, '#FFFFFF'],
    ['primary', { primary: true }, palette.accent, palette.ink],
    ['outlined danger', { danger: true }, '#FFFFFF', palette.danger],
    ['outlined', { active: 'true', primary: 1 }, '#FFFFFF', palette.ink],
  ])('%s look', (_, keys, fill, textColour) => {
    const label = 'Mark ready';
    renderWithProviders(
      <InlineActionButton action={{ label, action: 'ticket.ready', ...keys }} page={fakePage()} />,
    );
    expect(StyleSheet.flatten(screen.getByText(label).props.style).color).toBe(textColour);
    const frame = StyleSheet.flatten(screen.getByTestId('button-container').props.style);
    expect(frame.backgroundColor).toBe(fill);
    expect(frame.minWidth).toBeGreaterThanOrEqual(64);
    // The minimum height belongs to the content style, which sits on the button's first child and
    // not on the frame checked above.
    const content = StyleSheet.flatten((screen.getByTestId('button').children[0] as ReactTestInstance).props.style);
    expect(content.minHeight).toBeGreaterThanOrEqual(44);
  });

  test('active and dangerous still asks before running, and sends hidden values as text', async () => {
    const page = fakePage();
    renderWithProviders(
      <>
        <GrabContext />
        <InlineActionButton
          action={{ label: 'Cancel order', action: 'order.cancel', active: true, danger: true, hidden: { order: 7, rush: true } }}
          page={page}
        />
      </>,
    );
    fireEvent.press(screen.getByText('Cancel order'));
    expect(await screen.findByText('Cancel order?')).toBeTruthy();
    // Two texts match by now: the button itself and the dialog's confirm label. The title ends in
    // a question mark, so it is no match. The dialog comes later in the tree, which makes the last
    // match the confirm button.
    const confirmButtons = screen.getAllByText('Cancel order');
    fireEvent.press(confirmButtons[confirmButtons.length - 1]);
    await waitFor(() => expect(page.runs).toHaveLength(1));
    // The number 7 and the boolean `true` arrive as the strings "7" and "true".
    expect(page.runs[0]).toMatchObject({ action: 'order.cancel', fields: { order: '7', rush: 'true' }, label: 'Cancel order' });
  });

  test('is never disabled: a second press starts a second run', async () => {
    const page = fakePage();
    renderWithProviders(<InlineActionButton action={{ label: 'Bump', action: 'ticket.bump' }} page={page} />);
    // The second press follows without waiting for the first run to finish, so a button that
    // disabled itself while running would leave just one run.
    fireEvent.press(screen.getByText('Bump'));
    fireEvent.press(screen.getByText('Bump'));
    await waitFor(() => expect(page.runs).toHaveLength(2));
  });
});
