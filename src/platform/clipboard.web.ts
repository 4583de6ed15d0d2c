import type { ClipboardFacility } from './types';

/**
 * The browser's clipboard, else the old copy command. Both may refuse (no permission, or a page
 * that is not focused); the library's own fallback reports success whatever the command did, so
 * the browser is asked here, and its answer kept.
 */
export const { copyText }: ClipboardFacility = {
  copyText: async (text) => {
    try {
      if (navigator.clipboard?.writeText) {
        await navigator.clipboard.writeText(text);
        return true;
      }
    } catch {
      // Refused: the old command may still be allowed.
    }
    return _copyByCommand(text);
  },
};

function _copyByCommand(text: string): boolean {
  const field = document.createElement('textarea');
  field.value = text;
  field.setAttribute('readonly', '');
  // Out of sight and out of the layout while it is selected.
  field.style.position = 'fixed';
  field.style.opacity = '0';
  document.body.appendChild(field);
  const focusedBefore = document.activeElement;
  field.select();
  try {
    return document.execCommand('copy');
  } catch {
    return false;
  } finally {
    field.remove();
    if (focusedBefore instanceof HTMLElement) focusedBefore.focus();
  }
}
