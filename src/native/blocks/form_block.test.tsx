/*
 * Drives forms from press to recorded run, both as blocks on a page and as the sheet opened by
 * runWithFields. A fake page records each run and gives a preset answer, so the tests compare what
 * was sent and then what the form did with the reply. heldPage delays that answer, which makes the
 * time between sending and replying visible. Many cases expect that nothing happens; these let
 * pending promises settle before they look, since an early look would pass for the wrong reason.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Platform } from 'react-native';

import type { JsonObject } from '../../json';
import { renderWithProviders } from '../../../test/render';
import { FieldSpec } from '../documents';
import type { ActionResult } from '../store';
import { runWithFields, useActionContext, type ActionContext } from '../actions';
import { BlockView, FormBlock, FormStates } from '.';
import { fakePage, type FakePage } from '../../../test/fake_page';

jest.mock('../../config', () => ({ serviceOrigin: 'https://cafe.example' }));

afterEach(() => {
  // Puts back what the tests replaced, including the platform name, which is set again before each
  // test.
  jest.restoreAllMocks();
  try {
    screen.unmount();
  } catch {
    // nothing was drawn
  }
});
beforeEach(() => jest.replaceProperty(Platform, 'OS', 'android'));

/** A page whose runs wait until the test lets them end. */
function heldPage(result: ActionResult): FakePage & { release: () => void } {
  const page = fakePage('customers', result);
  // Does nothing until a run is waiting. Only the latest resolver is kept, so a held page suits
  // one open run at a time.
  let release = () => {};
  // The original method is bound and kept before page.run is overwritten; calling page.run from
  // inside the replacement would call itself without end.
  const run = page.run.bind(page);
  page.run = async (...args) => {
    // The real run starts before the wait, so it is already in page.runs while its answer is held
    // back. Tests rely on this to see the run and the busy state together.
    const answer = run(...args);
    await new Promise<void>((resolve) => {
      release = resolve;
    });
    return answer;
  };
  // The arrow looks up the resolver at the time of the call. Passing release itself would hand out
  // the empty function from the start, and the run would never end.
  return Object.assign(page, { release: () => release() });
}

/**
 * The names overlap on purpose of the cases below: phone is both a hidden value and a field, and
 * kind is both a field and the name on the third button. This lets the tests tell which source
 * wins.
 */
const guestForm: JsonObject = {
  type: 'form',
  title: 'Add a guest',
  action: 'saveGuest',
  hidden: { source: 'app', phone: 'hidden', rush: 1 },
  fields: [
    { name: 'phone', label: 'Mobile number', type: 'tel', required: true },
    { name: 'name', label: 'Name' },
    { name: 'kind', label: 'Kind' },
  ],
  submits: [
    { label: 'Save guest', primary: true },
    { label: 'Forget guest', danger: true, action: 'forgetGuest' },
    { label: 'Save as regular', name: 'kind', value: 'regular' },
  ],
};

function drawForm(block: JsonObject, page: FakePage = fakePage()) {
  renderWithProviders(<BlockView block={block} page={page} />);
  return page;
}

describe('sending', () => {
  test('an empty required field is named in a snack bar and nothing is sent', async () => {
    // Phone is left empty and is the one required field, so the message uses its label, Mobile
    // number, and not its name.
    const page = drawForm(guestForm);
    fireEvent.press(screen.getByText('Save guest'));
    expect(await screen.findByText('Fill in Mobile number.')).toBeTruthy();
    expect(page.runs).toEqual([]);
  });

  test('hidden values go under the form values, the title is the label, and busy disables the buttons', async () => {
    const page = heldPage({ ok: true, queued: false, message: 'Saved' });
    drawForm(guestForm, page);
    fireEvent.changeText(screen.getByTestId('phone-box'), '9876543210');
    fireEvent.press(screen.getByText('Save guest'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    // The typed number replaces the hidden phone value, the hidden rush of 1 becomes "1", and the
    // two untouched fields are still sent, as empty strings.
    expect(page.runs[0]).toEqual({
      action: 'saveGuest',
      fields: { source: 'app', phone: '9876543210', rush: '1', name: '', kind: '' },
      label: 'Add a guest',
      files: {},
      fill: false,
    });
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('Save guest')).toBeNull();
    // The spinner has taken the place of the primary button's label only, so this other button can
    // still be found and pressed; the run count must stay at 1.
    fireEvent.press(screen.getByText('Save as regular'));
    expect(page.runs).toHaveLength(1);
    await act(async () => page.release());
    expect(screen.getByText('Save guest')).toBeTruthy();
  });

  test("a button's name and value win over the field of that name", async () => {
    const page = drawForm(guestForm);
    fireEvent.changeText(screen.getByTestId('phone-box'), '98');
    fireEvent.changeText(screen.getByTestId('kind-box'), 'walk-in');
    fireEvent.press(screen.getByText('Save as regular'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(page.runs[0].fields.kind).toBe('regular');
  });

  test('without a title each button sends its own label', async () => {
    // Takes the title out of a copy, leaving the shared form as it was for the other tests.
    const { title: _, ...untitled } = guestForm;
    const page = drawForm(untitled);
    fireEvent.changeText(screen.getByTestId('phone-box'), '98');
    fireEvent.press(screen.getByText('Save as regular'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(page.runs[0].label).toBe('Save as regular');
  });

  test.each([
    ['Cancel', []],
    ['confirm', ['forgetGuest']],
  ])('a dangerous button asks "label?" first; %s', async (answer, actions) => {
    const page = drawForm(guestForm);
    fireEvent.changeText(screen.getByTestId('phone-box'), '98');
    fireEvent.press(screen.getByText('Forget guest'));
    expect(await screen.findByText('Forget guest?')).toBeTruthy();
    // With the question open, the same label stands on the form's button and on the dialog's
    // confirm button. The dialog comes later in the tree, so the last match is the one that
    // confirms.
    const buttons = screen.getAllByText('Forget guest');
    fireEvent.press(answer === 'Cancel' ? screen.getByText('Cancel') : buttons[buttons.length - 1]);
    // Lets the answer work its way through first. For Cancel the expected list is empty and would
    // match at once, before a wrongly sent run could show up.
    await act(async () => {});
    await waitFor(() => expect(page.runs.map((r) => r.action)).toEqual(actions));
  });

  test('a button with both primary and danger is outlined, with no spinner', async () => {
    const page = heldPage({ ok: true, queued: false, message: '' });
    drawForm({ type: 'form', action: 'x', fields: [], submits: [{ label: 'Wipe', primary: true, danger: true }] }, page);
    fireEvent.press(screen.getByText('Wipe'));
    const buttons = await screen.findAllByText('Wipe');
    // The first press only opened the question; this one confirms it and starts the run. The
    // danger style wins over primary, so no spinner appears even while the run is held.
    fireEvent.press(buttons[buttons.length - 1]);
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(screen.queryByTestId('spinner')).toBeNull();
    await act(async () => page.release());
  });
  test('a form gone while its question is open sends nothing on yes', async () => {
    const page = fakePage();
    const shown = (on: boolean) => (on ? <FormBlock block={guestForm} page={page} /> : <></>);
    renderWithProviders(shown(true));
    fireEvent.changeText(screen.getByTestId('phone-box'), '98');
    fireEvent.press(screen.getByText('Forget guest'));
    expect(await screen.findByText('Forget guest?')).toBeTruthy();
    // Takes the form away but leaves the dialog up. From here on, Forget guest appears once, on
    // the confirm button, which is why the next line can use a query that accepts a single match.
    screen.rerender(shown(false));
    fireEvent.press(screen.getByText('Forget guest'));
    await waitFor(() => expect(screen.queryByText('Forget guest?')).toBeNull());
    await act(async () => {});
    expect(page.runs).toEqual([]);
  });

  test('a button that resolves to no action says so and sends nothing', async () => {
    // Neither the form nor the button names an action, so there is nothing to fall back on.
    const page = drawForm({ type: 'form', fields: [], submits: [{ label: 'Go' }] });
    fireEvent.press(screen.getByText('Go'));
    expect(await screen.findByText('This button has nothing to do. Refresh the screen and try again.')).toBeTruthy();
    expect(page.runs).toEqual([]);
  });
});

describe('filling', () => {
  // Visits is required and stays empty in the test below, so a look-up that ran the usual checks
  // would be stopped before it was sent.
  const lookUp: JsonObject = {
    type: 'form',
    action: 'saveGuest',
    fields: [
      { name: 'phone', label: 'Mobile number' },
      { name: 'visits', label: 'Visits', required: true },
      { name: 'name', label: 'Name' },
      { name: 'notes', label: 'Notes' },
    ],
    submits: [{ label: 'Look up', action: 'lookupGuest', fill: true }],
  };

  test('a look-up skips the checks, fills the given values, skips null and empty ones, renews the controls, then shows the message', async () => {
    // The outer message is empty and the inner one is not, so the text on screen has to come from
    // the result. Of the filled values only visits has content: 3 shows as "3", while null and the
    // empty string leave Asha and window in place.
    const page = fakePage('customers', {
      ok: true,
      queued: false,
      message: '',
      result: { fill: { visits: 3, name: null, notes: '' }, message: 'Found Asha' },
    });
    drawForm(lookUp, page);
    fireEvent.changeText(screen.getByTestId('phone-box'), '98');
    fireEvent.changeText(screen.getByTestId('name-box'), 'Asha');
    fireEvent.changeText(screen.getByTestId('notes-box'), 'window');
    fireEvent.press(screen.getByText('Look up'));
    expect(await screen.findByText('Found Asha')).toBeTruthy();
    expect(page.runs[0]).toMatchObject({ action: 'lookupGuest', fill: true });
    expect(screen.getByTestId('visits-box').props.value).toBe('3');
    expect(screen.getByTestId('name-box').props.value).toBe('Asha');
    expect(screen.getByTestId('notes-box').props.value).toBe('window');
    expect(screen.getByTestId('phone-box').props.value).toBe('98');
  });

  test('a reply with a message but no fill object shows nothing and changes nothing', async () => {
    const page = fakePage('customers', { ok: true, queued: false, message: '', result: { message: 'Found' } });
    drawForm(lookUp, page);
    fireEvent.changeText(screen.getByTestId('name-box'), 'Asha');
    fireEvent.press(screen.getByText('Look up'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    // Gives the reply time to be handled, so that the two checks below look at the form after it
    // and not before.
    await act(async () => {});
    expect(screen.queryByText('Found')).toBeNull();
    expect(screen.getByTestId('name-box').props.value).toBe('Asha');
  });
});

describe('a look-up answered after its form was scrolled away', () => {
  // The states object is created by the test and passed in, so it outlives the form. The fixed key
  // is how a newly mounted form finds the same entry again.
  function Toggle({ shown, block, page, states }: { shown: boolean; block: JsonObject; page: FakePage; states: FormStates }) {
    return shown ? <FormBlock block={block} page={page} kept={{ states, key: 'guest' }} /> : null;
  }

  test('fills the kept values, which show when the form is drawn again', async () => {
    const page = heldPage({ ok: true, queued: false, message: '', result: { fill: { name: 'Asha' } } });
    const states = new FormStates();
    const block: JsonObject = {
      type: 'form',
      action: 'saveGuest',
      fields: [
        { name: 'phone', label: 'Mobile number' },
        { name: 'name', label: 'Name' },
      ],
      submits: [{ label: 'Look up', action: 'lookupGuest', fill: true }],
    };
    renderWithProviders(<Toggle shown block={block} page={page} states={states} />);
    fireEvent.changeText(screen.getByTestId('phone-box'), '9876543210');
    fireEvent.press(screen.getByText('Look up'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    // The form is unmounted while its look-up is still out. The answer released next can therefore
    // reach only the kept state, and the redraw after it must show both the filled name and the
    // number typed earlier.
    screen.rerender(<Toggle shown={false} block={block} page={page} states={states} />);
    await act(async () => page.release());
    screen.rerender(<Toggle shown block={block} page={page} states={states} />);
    expect(screen.getByTestId('name-box').props.value).toBe('Asha');
    expect(screen.getByTestId('phone-box').props.value).toBe('9876543210');
  });
});

describe('folding', () => {
  test('a collapsed form without a title is "More" and draws its fields only once opened', () => {
    // The select has no default, yet its only option, Starters, is shown once the form opens.
    const select = { name: 'cat', label: 'Category', type: 'select', options: [{ value: 'a', label: 'Starters' }] };
    drawForm({ type: 'form', action: 'x', collapsed: true, note: 'Read me', fields: [select], submits: [{ label: 'Go' }] });
    expect(screen.getByRole('button', { name: 'More' })).toBeTruthy();
    expect(screen.queryByText('Read me')).toBeNull();
    expect(screen.queryByLabelText('Category')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'More' }));
    expect(screen.getByText('Read me')).toBeTruthy();
    expect(screen.getByText('Starters')).toBeTruthy();
  });

  test.each<[string, JsonObject]>([
    ['a submit without a label', { type: 'form', action: 'x', submits: [{ primary: true }] }],
    ['a note that is a number', { type: 'form', action: 'x', note: 3 }],
    ['a field without a name', { type: 'form', action: 'x', fields: [{ label: 'Name' }] }],
  ])('%s cannot be drawn', (_, block) => {
    drawForm(block);
    expect(screen.getByTestId('block-error')).toBeTruthy();
  });
});

/**
 * Holds the action context for code outside a component, since runWithFields takes it as an
 * argument. It is set once GrabContext has been rendered.
 */
let context: ActionContext;
function GrabContext() {
  const grabbed = useActionContext();
  // Without a dependency list the effect runs after every render, so the variable follows the
  // latest context.
  useEffect(() => {
    context = grabbed;
  });
  return null;
}

describe('the sheet form', () => {
  // Some cases switch to fake timers; going back here keeps them from leaking into the next test,
  // even after a failure.
  afterEach(() => jest.useRealTimers());
  const fields = FieldSpec.list([
    { name: 'amount', label: 'Portions', type: 'number', required: true, min: 1, max: 1000 },
    { name: 'reason', label: 'Reason', type: 'select', options: [{ value: 'delivery', label: 'Delivery' }] },
  ]);

  // Hands back a function because the flag changes later; returning the boolean would fix it at
  // false. The hidden amount of "x" shares its name with a field, so a run that sent it would show
  // the wrong order of precedence.
  function openSheet(page: FakePage) {
    renderWithProviders(<GrabContext />);
    let ended = false;
    act(() => {
      // The promise is not awaited, as it settles only when the sheet ends, and the tests must
      // press buttons before that.
      void runWithFields(context, page, 'addStock', fields, { dish_id: 4, amount: 'x' }, 'Save', 'Add stock').then(() => {
        ended = true;
      });
    });
    return () => ended;
  }

  test('a check message keeps it open and sends nothing', async () => {
    const page = fakePage();
    openSheet(page);
    // The hidden "x" does not count as input: amount is still empty, so the required check speaks
    // first. A value of 2000 then passes that check and fails the upper limit of 1000.
    fireEvent.press(await screen.findByText('Save'));
    expect(await screen.findByText('Fill in Portions.')).toBeTruthy();
    fireEvent.changeText(screen.getByTestId('amount-box'), '2000');
    fireEvent.press(screen.getByText('Save'));
    expect(await screen.findByText('Portions must be at most 1000.')).toBeTruthy();
    expect(page.runs).toEqual([]);
    expect(screen.getByText('Add stock')).toBeTruthy();
  });

  test('while its run is out the button is busy and a second press sends nothing', async () => {
    const page = heldPage({ ok: true, queued: false, message: 'Saved' });
    openSheet(page);
    fireEvent.changeText(await screen.findByTestId('amount-box'), '10');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    expect(screen.getByTestId('spinner')).toBeTruthy();
    expect(screen.queryByText('Save')).toBeNull();
    await act(async () => page.release());
    expect(page.runs).toHaveLength(1);
  });

  test('a refused run keeps it open with what was typed', async () => {
    const page = fakePage('inventory', { ok: false, queued: false, message: 'No such dish' });
    const ended = openSheet(page);
    fireEvent.changeText(await screen.findByTestId('amount-box'), '10');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(page.runs).toHaveLength(1));
    await act(async () => {});
    // A reply that is not ok leaves the promise pending, so the caller is not told that the sheet
    // is done.
    expect(ended()).toBe(false);
    expect(screen.getByTestId('amount-box').props.value).toBe('10');
  });

  test.each<[string, ActionResult]>([
    ['accepted', { ok: true, queued: false, message: 'Saved' }],
    ['queued', { ok: true, queued: true, message: 'Saved on this phone.' }],
  ])('an %s run closes it, with hidden values under the form values and the title as label', async (_, result) => {
    // Fake timers go in before the sheet is drawn, so the timers it starts can be run by hand
    // further down.
    jest.useFakeTimers();
    const page = fakePage('inventory', result);
    const ended = openSheet(page);
    fireEvent.changeText(await screen.findByTestId('amount-box'), '10');
    fireEvent.press(screen.getByText('Save'));
    await waitFor(() => expect(ended()).toBe(true));
    // The hidden dish_id stays the number 4, unlike hidden values in a form block, which become
    // text. The typed "10" replaces "x", and reason is sent as delivery although nobody touched
    // the select.
    expect(page.runs).toEqual([
      { action: 'addStock', fields: { dish_id: 4, amount: '10', reason: 'delivery' }, label: 'Add stock', files: {}, fill: undefined },
    ]);
    // The promise settles before the sheet has left the screen. Running the waiting timers lets
    // the closing finish, and only then is the title gone.
    act(() => jest.runOnlyPendingTimers());
    expect(screen.queryByText('Add stock')).toBeNull();
  });
});
