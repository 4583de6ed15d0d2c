// The subsetter ships no types; this is the part the font script calls.
declare module 'subset-font' {
  export default function subsetFont(font: Buffer, text: string, options?: { targetFormat?: 'sfnt' | 'woff' | 'woff2'; keepFeatures?: string[] }): Promise<Buffer>;
}
