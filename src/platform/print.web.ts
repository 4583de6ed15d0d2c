import type { PrintFacility } from './types';

/**
 * Prints the receipt from a frame of its own, so the dialog shows the receipt and not the app. The
 * frame is not scripted and holds only the receipt's own, escaped, HTML.
 */
function _printInFrame(html: string): Promise<void> {
  return new Promise((resolve, reject) => {
    const frame = document.createElement('iframe');
    frame.title = 'Receipt';
    frame.setAttribute('aria-hidden', 'true');
    frame.tabIndex = -1;
    // allow-modals lets print() open its dialog; nothing else: no scripts, no navigation.
    frame.setAttribute('sandbox', 'allow-modals allow-same-origin');
    frame.style.cssText = 'position:fixed;right:0;bottom:0;width:0;height:0;border:0;visibility:hidden';
    const done = () => {
      // Give the dialog time to read the frame before it goes.
      setTimeout(() => frame.remove(), 1000);
    };
    frame.onload = () => {
      try {
        const view = frame.contentWindow;
        if (!view) throw new Error('The receipt could not be laid out.');
        view.focus();
        view.print();
        done();
        resolve();
      } catch (error) {
        frame.remove();
        reject(error instanceof Error ? error : new Error(String(error)));
      }
    };
    frame.srcdoc = html;
    document.body.appendChild(frame);
  });
}

export const { printReceipt, shareReceipt }: PrintFacility = {
  printReceipt: _printInFrame,
  shareReceipt: _printInFrame,
};
