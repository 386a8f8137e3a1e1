// The two families ship with the app so the installed app draws its texts
// offline. Only the latin and latin-ext subsets are bundled (ő and ű live in
// latin-ext); each face carries its unicode-range so the browser fetches a
// subset file only when a text needs it.
import interLatin400 from '@fontsource/inter/files/inter-latin-400-normal.woff2?url';
import interLatin500 from '@fontsource/inter/files/inter-latin-500-normal.woff2?url';
import interLatin600 from '@fontsource/inter/files/inter-latin-600-normal.woff2?url';
import interLatin700 from '@fontsource/inter/files/inter-latin-700-normal.woff2?url';
import interLatinExt400 from '@fontsource/inter/files/inter-latin-ext-400-normal.woff2?url';
import interLatinExt500 from '@fontsource/inter/files/inter-latin-ext-500-normal.woff2?url';
import interLatinExt600 from '@fontsource/inter/files/inter-latin-ext-600-normal.woff2?url';
import interLatinExt700 from '@fontsource/inter/files/inter-latin-ext-700-normal.woff2?url';
import tightLatin400 from '@fontsource/inter-tight/files/inter-tight-latin-400-normal.woff2?url';
import tightLatin500 from '@fontsource/inter-tight/files/inter-tight-latin-500-normal.woff2?url';
import tightLatin600 from '@fontsource/inter-tight/files/inter-tight-latin-600-normal.woff2?url';
import tightLatin700 from '@fontsource/inter-tight/files/inter-tight-latin-700-normal.woff2?url';
import tightLatinExt400 from '@fontsource/inter-tight/files/inter-tight-latin-ext-400-normal.woff2?url';
import tightLatinExt500 from '@fontsource/inter-tight/files/inter-tight-latin-ext-500-normal.woff2?url';
import tightLatinExt600 from '@fontsource/inter-tight/files/inter-tight-latin-ext-600-normal.woff2?url';
import tightLatinExt700 from '@fontsource/inter-tight/files/inter-tight-latin-ext-700-normal.woff2?url';

/**
 * Must describe what the latin files hold: the browser picks a file by this range, not by looking
 * inside the font. It shares some characters with the range below, such as U+0131 and U+0304.
 */
const LATIN_RANGE =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT_RANGE =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

export interface BundledFontFace {
  readonly family: 'Inter' | 'Inter Tight';
  readonly weight: 400 | 500 | 600 | 700;
  readonly url: string;
  readonly unicodeRange: string;
}

/**
 * Pairs files with weights by position, so both lists must run 400, 500, 600, 700: index 2 is
 * declared as 600 whatever file stands there.
 */
function faces(family: BundledFontFace['family'], latin: string[], latinExt: string[]): BundledFontFace[] {
  const weights = [400, 500, 600, 700] as const;
  // The latin face comes after the latin-ext one on purpose of order: where the ranges of two
  // otherwise equal faces overlap, CSS prefers the rule declared last, so a shared character such
  // as U+0131 is drawn from the latin file.
  return weights.flatMap((weight, i) => [
    { family, weight, url: latinExt[i] ?? '', unicodeRange: LATIN_EXT_RANGE },
    { family, weight, url: latin[i] ?? '', unicodeRange: LATIN_RANGE },
  ]);
}

/**
 * Two families in four weights and two subsets make 16 faces.
 */
export const BUNDLED_FONT_FACES: readonly BundledFontFace[] = [
  ...faces(
    'Inter',
    [interLatin400, interLatin500, interLatin600, interLatin700],
    [interLatinExt400, interLatinExt500, interLatinExt600, interLatinExt700],
  ),
  ...faces(
    'Inter Tight',
    [tightLatin400, tightLatin500, tightLatin600, tightLatin700],
    [tightLatinExt400, tightLatinExt500, tightLatinExt600, tightLatinExt700],
  ),
];

/**
 * Writes one rule per face and keeps the order given, which decides between overlapping ranges.
 * `swap` lets text show in a fallback font while the file loads, and `JSON.stringify` puts the URL
 * in quotes, so a bracket or space in it does not end `url(...)` early.
 */
export function fontFaceCss(faces: readonly BundledFontFace[]): string {
  return faces
    .map(
      (f) =>
        `@font-face{font-family:'${f.family}';font-style:normal;font-display:swap;font-weight:${f.weight};` +
        `src:url(${JSON.stringify(f.url)}) format('woff2');unicode-range:${f.unicodeRange};}`,
    )
    .join('\n');
}

/**
 * Marks the style element in the document; its presence is the only record that the faces are
 * installed.
 */
const STYLE_ID = 'brisko-bundled-fonts';

/** Declares the bundled faces once per document. */
export function installBundledFonts(doc: Document | undefined = globalThis.document): void {
  // Without a document, as when rendering on a server, nothing happens. The provider module calls
  // this while it is being imported, so it must not throw there; an element already carrying the
  // id makes a repeated call do nothing.
  if (!doc || doc.getElementById(STYLE_ID)) return;
  const el = doc.createElement('style');
  el.id = STYLE_ID;
  el.textContent = fontFaceCss(BUNDLED_FONT_FACES);
  doc.head.appendChild(el);
}
