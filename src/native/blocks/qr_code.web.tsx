import { black, white } from '../../tokens';
import type { QrCodeTwin } from './qr_code_shape';
import type { QrDrawing } from './qr_drawing';
import { qrCodeDrawnBy } from './qr_frame';

// A browser draws the same strokes as one picture: an SVG element per part costs a page of a dozen
// codes more to build, lay out and paint than one image each. Its box carries the name and role.
export const { QrCode }: QrCodeTwin = {
  QrCode: qrCodeDrawnBy((drawing) => (
    <img data-testid="qr-svg" src={_pictureOf(drawing)} width={drawing.size} height={drawing.size} alt="" draggable={false} style={_picture} />
  )),
};

const _picture = { display: 'block' } as const;

// Kept beside the drawing it was made from, which is itself kept by address.
const _pictures = new WeakMap<QrDrawing, string>();

function _pictureOf(drawing: QrDrawing): string {
  let picture = _pictures.get(drawing);
  if (picture === undefined) {
    const { size, cellSize, path } = drawing;
    const svg =
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${size} ${size}" width="${size}" height="${size}">` +
      `<rect x="0" y="0" width="${size}" height="${size}" fill="${white}"/>` +
      `<path d="${path}" stroke-linecap="butt" stroke="${black}" stroke-width="${cellSize}"/>` +
      `</svg>`;
    picture = `data:image/svg+xml,${encodeURIComponent(svg)}`;
    _pictures.set(drawing, picture);
  }
  return picture;
}
