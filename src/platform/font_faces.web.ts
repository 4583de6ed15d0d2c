import { Asset } from 'expo-asset';

import type { FontFacesFacility } from './types';

export const { addRangeFace }: FontFacesFacility = {
  addRangeFace: (family, file, unicodeRange) => {
    if (typeof document === 'undefined' || typeof FontFace === 'undefined' || !document.fonts) return;
    const uri = typeof file === 'number' ? Asset.fromModule(file).uri : String(file);
    // A face in the document's set loads only when laid-out text needs a character in its range.
    document.fonts.add(new FontFace(family, `url(${JSON.stringify(uri)}) format("woff2")`, { unicodeRange, display: 'swap' }));
  },
};
