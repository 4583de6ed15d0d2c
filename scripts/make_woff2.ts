/**
 * Writes the web's font files: each text weight and the icon font as WOFF2 (a third of the TTF's
 * size). The conversion is lossless, so every glyph of the TTF, ₹ included, is kept.
 * Run after updating the font packages: npx tsx scripts/make_woff2.ts
 */
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';

const root = join(__dirname, '..');

/** Each web font file and the TTF it is made from. */
export const webFonts: { out: string; ttf: string }[] = [
  ...(['400Regular', '500Medium', '600SemiBold', '700Bold', '800ExtraBold'] as const).map((w) => ({
    out: `assets/fonts/PlusJakartaSans_${w}.woff2`,
    ttf: `node_modules/@expo-google-fonts/plus-jakarta-sans/${w}/PlusJakartaSans_${w}.ttf`,
  })),
  {
    out: 'assets/fonts/MaterialIcons.woff2',
    ttf: 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons/Fonts/MaterialIcons.ttf',
  },
];

async function run(): Promise<void> {
  const { compress } = await import('wawoff2');
  for (const font of webFonts) {
    const ttf = readFileSync(join(root, font.ttf));
    const woff2 = Buffer.from(await compress(ttf));
    mkdirSync(dirname(join(root, font.out)), { recursive: true });
    writeFileSync(join(root, font.out), woff2);
    console.log(`${font.out}: ${ttf.length} → ${woff2.length} bytes`);
  }
}

if (require.main === module) {
  run().catch((e) => {
    console.error(e);
    process.exit(1);
  });
}
