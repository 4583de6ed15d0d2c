import type * as Phone from './keyboard';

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

export const onEscape: typeof Phone.onEscape = (handler) => {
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

export const rememberFocus: typeof Phone.rememberFocus = () => {
  const before = document.activeElement;
  return () => {
    // Only when it is still on the page and focus has not been put somewhere on purpose since.
    if (before instanceof HTMLElement && before.isConnected && before !== document.body) {
      requestAnimationFrame(() => before.focus());
    }
  };
};

export const focusTestId: typeof Phone.focusTestId = (testID) => {
  let tries = 0;
  const attempt = () => {
    const el = document.querySelector<HTMLElement>(`[data-testid="${CSS.escape(testID)}"]`);
    if (el) el.focus();
    // A modal fades in over a few frames; try for a short while.
    else if (tries++ < 20) requestAnimationFrame(attempt);
  };
  requestAnimationFrame(attempt);
};

export const spaceActivates: typeof Phone.spaceActivates = (onPress) => ({
  onKeyDown: (event: KeyboardEvent) => {
    if (event.key !== ' ' && event.key !== 'Spacebar') return;
    event.preventDefault(); // not a page scroll
    // A held key repeats: one press is one toggle.
    if (!event.repeat) onPress();
  },
});

export const setInert: typeof Phone.setInert = (node, inert) => {
  if (node instanceof HTMLElement) node.inert = inert;
};
