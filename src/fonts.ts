import * as Font from 'expo-font';
import type { TextStyle } from 'react-native';

import { fontFiles } from './font_files';
import { addRangeFace } from './platform/font_faces';

export type FontWeight = 400 | 500 | 600 | 700 | 800;

/** The app's family; each weight is its own font file, so each is registered under its own name. */
const fontFamilyName = 'PlusJakartaSans';

const _faces: Record<FontWeight, { name: string; file: unknown }> = {
  400: { name: `${fontFamilyName}-Regular`, file: fontFiles.text[400] },
  500: { name: `${fontFamilyName}-Medium`, file: fontFiles.text[500] },
  600: { name: `${fontFamilyName}-SemiBold`, file: fontFiles.text[600] },
  700: { name: `${fontFamilyName}-Bold`, file: fontFiles.text[700] },
  800: { name: `${fontFamilyName}-ExtraBold`, file: fontFiles.text[800] },
};

const _weights: FontWeight[] = [400, 500, 600, 700, 800];

let _failed = false;
let _text: Promise<boolean> | undefined;
let _icons: Promise<boolean> | undefined;

async function _load(map: Record<string, Font.FontSource>): Promise<boolean> {
  try {
    await Font.loadAsync(map);
    return true;
  } catch {
    return false;
  }
}

/**
 * Loads every text weight once; resolves false (never rejects) when the files cannot be loaded,
 * and the platform font stands in (screens still get the weights through `font()`).
 */
export function loadTextFonts(): Promise<boolean> {
  _text ??= (async () => {
    const map: Record<string, Font.FontSource> = {};
    for (const face of Object.values(_faces)) map[face.name] = face.file as Font.FontSource;
    const loading = _load(map);
    // A browser's faces hold Latin only; each weight's whole font stands by for the rest.
    const beyond = fontFiles.beyond;
    if (beyond) for (const w of _weights) addRangeFace(_faces[w].name, beyond.text[w], beyond.range);
    const loaded = await loading;
    _failed = !loaded;
    return loaded;
  })();
  return _text;
}

/**
 * Loads the icon font once; resolves false (never rejects) when it cannot be loaded. The
 * introduction draws no icon, so a first start loads it only once that is on screen.
 */
export function loadIconFont(): Promise<boolean> {
  _icons ??= _load({ ...(fontFiles.icons as Record<string, Font.FontSource>) });
  return _icons;
}

/** Text weights and icons; resolves false (never rejects) when any file cannot be loaded. */
export async function loadFonts(): Promise<boolean> {
  const [text, icons] = await Promise.all([loadTextFonts(), loadIconFont()]);
  return text && icons;
}

export function fontsFailed(): boolean {
  return _failed;
}

/**
 * The registered family name of one weight. React Native picks a font file by family name, not
 * by weight, so a text at 800 needs the ExtraBold family rather than fontWeight '800'.
 * Undefined once the fonts failed to load (then the platform font is used).
 */
export function fontFamily(weight: FontWeight): string | undefined {
  return _failed ? undefined : _faces[weight].name;
}

/**
 * The text style of one weight: the family that carries it, or the platform font at that weight
 * when the files did not load. Never both: a browser would embolden an already bold face.
 */
export function font(weight: FontWeight): Pick<TextStyle, 'fontFamily' | 'fontWeight'> {
  const family = fontFamily(weight);
  return family ? { fontFamily: family } : { fontWeight: String(weight) as TextStyle['fontWeight'] };
}

/** Tests only: forget the outcome of loading. */
export function resetFontsForTests(failed = false): void {
  _failed = failed;
  _text = undefined;
  _icons = undefined;
}
