import type { KeyboardFacility } from './types';

// Layers that close on Escape, newest last: a dialog over the menu takes the key first.
const _escapes: (() => void)[] = [];

// Set while an Escape taken by a layer is still held down.
let _taken = false;

function _onKey(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || _escapes.length === 0) return;
  event.preventDefault();
  event.stopPropagation();
  _taken = true;
  _escapes[_escapes.length - 1]();
}

// react-native-web's Modal closes on Escape's keyup: a key a layer over the modal answered must
// not close the modal too.
function _onKeyUp(event: KeyboardEvent): void {
  if (event.key !== 'Escape' || !_taken) return;
  _taken = false;
  event.stopPropagation();
}

let _upListening = false;

const _onEscape: KeyboardFacility['onEscape'] = (handler) => {
  if (!_upListening) {
    _upListening = true;
    document.addEventListener('keyup', _onKeyUp, true);
  }
  if (_escapes.length === 0) document.addEventListener('keydown', _onKey, true);
  _escapes.push(handler);
  return () => {
    const at = _escapes.lastIndexOf(handler);
    if (at >= 0) _escapes.splice(at, 1);
    if (_escapes.length === 0) document.removeEventListener('keydown', _onKey, true);
  };
};

const _rememberFocus: KeyboardFacility['rememberFocus'] = () => {
  const before = document.activeElement;
  return () => {
    // Only when it is still on the page and focus has not been put somewhere on purpose since.
    if (before instanceof HTMLElement && before.isConnected && before !== document.body) {
      requestAnimationFrame(() => before.focus());
    }
  };
};

// How long focus may wait for the sheets over the page to fade out: about a second of frames.
const _returnTries = 60;

function _keyed(key: string | undefined): HTMLElement | undefined {
  if (key === undefined) return undefined;
  return [...document.querySelectorAll<HTMLElement>('[data-focus-key]')].find((el) => el.dataset.focusKey === key);
}

const _rememberFocusUnderSheets: KeyboardFacility['rememberFocusUnderSheets'] = (key) => {
  const before = document.activeElement;
  return () => {
    let tries = 0;
    const attempt = () => {
      const active = document.activeElement;
      // Focus put on the page on purpose meanwhile stays; only focus lost to the page or still in a
      // closing sheet (whose modal pulls it back in until it has gone) is given back.
      const lost = active === null || active === document.body || !active.isConnected || active.closest('[aria-modal="true"]') !== null;
      if (!lost) return;
      const target = before instanceof HTMLElement && before.isConnected ? before : _keyed(key);
      if (target !== undefined && target !== document.body) target.focus();
      if (document.activeElement !== target && tries++ < _returnTries) requestAnimationFrame(attempt);
    };
    requestAnimationFrame(attempt);
  };
};

const _focusKey: KeyboardFacility['focusKey'] = (key) => ({ dataSet: { focusKey: key } });

const _focusTestId: KeyboardFacility['focusTestId'] = (testID) => {
  let tries = 0;
  const attempt = () => {
    const el = document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`);
    if (el) el.focus();
    // A modal fades in over a few frames; try for a short while.
    else if (tries++ < 20) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
};

const _spaceActivates: KeyboardFacility['spaceActivates'] = (onPress) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault(); // not a page scroll
    // A held key repeats: one press is one toggle.
    if (!event.repeat) onPress();
  },
});

const _setInert: KeyboardFacility['setInert'] = (node, inert) => {
  if (node instanceof HTMLElement) node.inert = inert;
};

export const { onEscape, rememberFocus, rememberFocusUnderSheets, focusKey, focusTestId, spaceActivates, setInert }: KeyboardFacility = {
  onEscape: _onEscape,
  rememberFocus: _rememberFocus,
  rememberFocusUnderSheets: _rememberFocusUnderSheets,
  focusKey: _focusKey,
  focusTestId: _focusTestId,
  spaceActivates: _spaceActivates,
  setInert: _setInert,
};
