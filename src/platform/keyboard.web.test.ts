/**
 * @jest-environment jsdom
 */
import { onEscape, rememberFocusUnderSheets } from './keyboard.web';

// Frames run one at a time, so a test can stand between them as a sheet fades out.
let frames: FrameRequestCallback[] = [];
beforeEach(() => {
  frames = [];
  jest.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => frames.push(cb));
  document.body.innerHTML = '';
});
afterEach(() => jest.restoreAllMocks());

/**
 * The list is swapped for an empty one before the callbacks run, so a callback that asks for
 * another frame lands in the next batch. Without the swap, one call could run several retries.
 */
function nextFrame(): void {
  const now = frames;
  frames = [];
  now.forEach((cb) => cb(0));
}

function button(key?: string): HTMLElement {
  const el = document.createElement('div');
  // A div takes focus only when it has a tabindex; without one, focus() would do nothing.
  el.tabIndex = 0;
  if (key !== undefined) el.dataset.focusKey = key;
  document.body.append(el);
  return el;
}

/** A sheet as the browser draws it: a modal that keeps focus inside while it is there. */
function openSheet(): { inside: HTMLElement; close: () => void } {
  const modal = document.createElement('div');
  modal.setAttribute('aria-modal', 'true');
  // The helper puts the button on the body first; appending it to the modal then moves it there.
  const inside = button();
  modal.append(inside);
  document.body.append(modal);
  // Focusing anything outside the modal fires focusin, and this sends focus straight back, so a
  // focus() call on the card fails while the sheet is up.
  const trap = (event: FocusEvent) => {
    if (!modal.contains(event.target as Node)) inside.focus();
  };
  document.addEventListener('focusin', trap);
  inside.focus();
  return {
    inside,
    close: () => {
      // The trap goes before the modal does, or it would still react to focus landing on the card.
      document.removeEventListener('focusin', trap);
      modal.remove();
    },
  };
}

describe('focus given back once the sheets have gone', () => {
  // In the first frame the card is focused, the trap takes focus back, and the attempt queues
  // another frame. After the close, focus is on the body, so the second frame succeeds.
  test('waits out a sheet that still holds focus, then gives it back to the card', () => {
    const card = button('dish_id=4');
    card.focus();
    const giveBack = rememberFocusUnderSheets('dish_id=4');
    const sheet = openSheet();
    giveBack();
    nextFrame();
    expect(document.activeElement).toBe(sheet.inside);
    sheet.close();
    nextFrame();
    expect(document.activeElement).toBe(card);
  });

  test('finds the card drawn anew after a reload by its key', () => {
    // The remembered element is off the page by the time focus is returned, so the key decides.
    // The dish_id=5 button comes first in the document and must be passed over.
    const old = button('dish_id=4');
    old.focus();
    const giveBack = rememberFocusUnderSheets('dish_id=4');
    old.remove();
    button('dish_id=5');
    const fresh = button('dish_id=4');
    giveBack();
    nextFrame();
    expect(document.activeElement).toBe(fresh);
  });

  test('leaves alone focus put somewhere on purpose, and gives up when the card is gone', () => {
    const card = button('dish_id=4');
    card.focus();
    const giveBack = rememberFocusUnderSheets('dish_id=4');
    const search = button();
    search.focus();
    giveBack();
    nextFrame();
    expect(document.activeElement).toBe(search);

    search.blur();
    card.remove();
    const again = rememberFocusUnderSheets('dish_id=4');
    again();
    // A hundred passes are more than the 60 retries the layer allows itself, so an attempt that
    // kept asking for frames would leave one in the queue and fail the next check.
    for (let i = 0; i < 100 && frames.length > 0; i += 1) nextFrame();
    expect(frames).toHaveLength(0);
    expect(document.activeElement).toBe(document.body);
  });
});

describe('Escape goes to the newest layer only', () => {
  function press(type: 'keydown' | 'keyup', key = 'Escape'): KeyboardEvent {
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false in the checks below.
    const event = new KeyboardEvent(type, { key, bubbles: true, cancelable: true });
    document.body.dispatchEvent(event);
    return event;
  }

  test('a dialog over the menu takes the key; once it goes the menu takes the next one', () => {
    const answered: string[] = [];
    const releaseMenu = onEscape(() => answered.push('menu'));
    const releaseDialog = onEscape(() => answered.push('dialog'));
    press('keydown');
    expect(answered).toEqual(['dialog']);
    releaseDialog();
    press('keydown');
    expect(answered).toEqual(['dialog', 'menu']);
    releaseMenu();
    press('keydown');
    expect(answered).toEqual(['dialog', 'menu']);
  });

  test('a layer under the newest let go first leaves the newest answering', () => {
    const answered: string[] = [];
    const releaseMenu = onEscape(() => answered.push('menu'));
    const releaseDialog = onEscape(() => answered.push('dialog'));
    releaseMenu();
    press('keydown');
    expect(answered).toEqual(['dialog']);
    releaseDialog();
  });

  test.each<[string, string, boolean]>([
    ['Escape taken by a layer is the page’s no more', 'Escape', true],
    ['Enter is left to the control with focus', 'Enter', false],
    ['Space likewise', ' ', false],
  ])('%s', (_, key, taken) => {
    const answered: string[] = [];
    const release = onEscape(() => answered.push(key));
    const down = press('keydown', key);
    expect(answered).toEqual(taken ? [key] : []);
    expect(down.defaultPrevented).toBe(taken);
    release();
  });

  test('with no layer up, Escape is left alone', () => {
    // Registers a layer and releases it at once, so the keydown listener has been added and
    // removed again.
    onEscape(() => {})();
    expect(press('keydown').defaultPrevented).toBe(false);
  });

  test('the release of a taken Escape does not reach what lies under the layer', () => {
    const under = jest.fn();
    document.addEventListener('keyup', under);
    // The handler releases its own layer during keydown, as a closing dialog does. No layer is
    // left by the keyup, so only the memory of the taken key can stop it from reaching the
    // listener.
    const release = onEscape(() => release());
    press('keydown');
    press('keyup');
    expect(under).not.toHaveBeenCalled();
    // An Escape no layer took is released to the page as usual.
    press('keydown');
    press('keyup');
    expect(under).toHaveBeenCalledTimes(1);
    document.removeEventListener('keyup', under);
  });
});
