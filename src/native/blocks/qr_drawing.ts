import genMatrix from 'react-native-qrcode-svg/src/genMatrix';
import transformMatrixIntoPath from 'react-native-qrcode-svg/src/transformMatrixIntoPath';

/** One code's strokes: a path of one stroke per run of dark modules, each a cell high. */
export interface QrDrawing {
  size: number;
  cellSize: number;
  path: string;
}

// Encoding is the slow part of drawing a code, and a page shows the same few addresses each time it
// opens: the drawings are kept by address and size, the oldest going first past the limit.
const _drawings = new Map<string, QrDrawing | null>();
const _keptDrawings = 64;

/** The drawing of `data` at `size`, level L; null where it cannot be encoded (an empty box beats a broken screen). */
export function qrDrawing(data: string, size: number): QrDrawing | null {
  const key = `${size}:${data}`;
  const known = _drawings.get(key);
  if (known !== undefined) return known;
  let drawing: QrDrawing | null;
  try {
    drawing = { size, ...transformMatrixIntoPath(genMatrix(data, 'L'), size) };
  } catch {
    drawing = null;
  }
  _drawings.set(key, drawing);
  if (_drawings.size > _keptDrawings) _drawings.delete(_drawings.keys().next().value!);
  return drawing;
}

/**
 * The drawing of `data` in a box of `size` with the 10-unit quiet margin inside it: undefined when the
 * text is longer than the largest code holds, null when it cannot be encoded.
 */
export function qrDrawingIn(data: string, size: number): QrDrawing | null | undefined {
  return _utf8Length(data) > _qrMaxBytes ? undefined : qrDrawing(data, size - qrMargin * 2);
}

/** The white margin round a code, inside its box. */
export const qrMargin = 10;

// The largest QR code (version 40) at level L holds this many bytes.
const _qrMaxBytes = 2953;

function _utf8Length(text: string): number {
  let bytes = 0;
  for (const char of text) {
    const code = char.codePointAt(0) ?? 0;
    bytes += code < 0x80 ? 1 : code < 0x800 ? 2 : code < 0x10000 ? 3 : 4;
  }
  return bytes;
}
