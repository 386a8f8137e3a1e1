// The look of the server's own pages (password reset, the Google stand-in's
// chooser): the app's colours in light and dark mode, its two faces from the
// same font files the app ships, one column that fits a 360 px phone. The
// stylesheet goes out under the page's nonce; the fonts come from this
// server's own address, which the page's policy allows and nothing else.

import { createReadStream } from 'node:fs';
import { createRequire } from 'node:module';
import type { FastifyInstance } from 'fastify';

/** Where the pages fetch their faces. */
export const PAGE_FONTS_PATH = '/api/auth/page-fonts';

/** The app's colour sets, as the pages draw with them. */
export const PAGE_COLOURS = {
  light: {
    primary: '#4B39EF',
    primaryText: '#1D2939',
    secondaryText: '#667085',
    primaryBackground: '#F7F8FC',
    secondaryBackground: '#FFFFFF',
    alternate: '#E4E7EC',
    error: '#FF5963',
    info: '#FFFFFF',
    accentText: '#4B39EF',
  },
  dark: {
    primary: '#4B39EF',
    primaryText: '#FFFFFF',
    secondaryText: '#95A1AC',
    primaryBackground: '#1D2428',
    secondaryBackground: '#14181B',
    alternate: '#262D34',
    error: '#FF5963',
    info: '#FFFFFF',
    accentText: '#A599FF',
  },
} as const;

const LATIN =
  'U+0000-00FF,U+0131,U+0152-0153,U+02BB-02BC,U+02C6,U+02DA,U+02DC,U+0304,U+0308,U+0329,U+2000-206F,U+20AC,U+2122,U+2191,U+2193,U+2212,U+2215,U+FEFF,U+FFFD';
const LATIN_EXT =
  'U+0100-02BA,U+02BD-02C5,U+02C7-02CC,U+02CE-02D7,U+02DD-02FF,U+0304,U+0308,U+0329,U+1D00-1DBF,U+1E00-1E9F,U+1EF2-1EFF,U+2020,U+20A0-20AB,U+20AD-20C0,U+2113,U+2C60-2C7F,U+A720-A7FF';

interface Face {
  readonly family: 'Inter' | 'Inter Tight';
  readonly weight: 400 | 600;
  /** The file's name in its font package. */
  readonly file: string;
  readonly range: string;
}

const PACKAGE_OF: Record<Face['family'], string> = {
  Inter: '@fontsource/inter',
  'Inter Tight': '@fontsource/inter-tight',
};

/** Texts in Inter 400 and 600, titles in Inter Tight 600; ő and ű are in the latin-ext subset. */
const FACES: readonly Face[] = (
  [
    ['Inter', 400, 'inter'],
    ['Inter', 600, 'inter'],
    ['Inter Tight', 600, 'inter-tight'],
  ] as const
).flatMap(([family, weight, stem]) => [
  { family, weight, file: `${stem}-latin-${weight}-normal.woff2`, range: LATIN },
  { family, weight, file: `${stem}-latin-ext-${weight}-normal.woff2`, range: LATIN_EXT },
]);

const fontFaces = FACES.map(
  (f) =>
    `@font-face{font-family:'${f.family}';font-style:normal;font-weight:${f.weight};font-display:swap;` +
    `src:url(${PAGE_FONTS_PATH}/${f.file}) format('woff2');unicode-range:${f.range}}`,
).join('\n');

const variables = (c: (typeof PAGE_COLOURS)['light' | 'dark']): string =>
  `--primary:${c.primary};--text:${c.primaryText};--muted:${c.secondaryText};--page:${c.primaryBackground};` +
  `--card:${c.secondaryBackground};--line:${c.alternate};--error:${c.error};--on-primary:${c.info};--link:${c.accentText}`;

export const PAGE_STYLE = `${fontFaces}
:root{color-scheme:light dark;${variables(PAGE_COLOURS.light)}}
@media (prefers-color-scheme:dark){:root{${variables(PAGE_COLOURS.dark)}}}
*{box-sizing:border-box}
html,body{margin:0}
body{min-height:100vh;background:var(--page);color:var(--text);font:400 14px/1.5 'Inter',sans-serif;padding:24px 16px}
main{max-width:420px;margin:0 auto;background:var(--card);border-radius:16px;padding:24px 20px}
.logo{display:block;height:64px;margin:0 auto 16px}
h1{font:600 24px/1.25 'Inter Tight',sans-serif;margin:0 0 12px}
p{margin:0 0 12px;overflow-wrap:anywhere}
label{display:block;margin:16px 0 6px;font:600 14px/1.4 'Inter',sans-serif;color:var(--muted)}
input{display:block;width:100%;height:52px;padding:0 16px;font:400 16px 'Inter',sans-serif;color:var(--text);background:var(--card);border:2px solid var(--line);border-radius:12px}
input:focus-visible{outline:none;border-color:var(--link)}
.actions{display:flex;flex-wrap:wrap;gap:12px;margin-top:24px}
.button{display:inline-flex;align-items:center;justify-content:center;min-width:128px;height:52px;padding:0 24px;border-radius:40px;border:0;font:600 16px 'Inter Tight',sans-serif;text-decoration:none;cursor:pointer;background:var(--primary);color:var(--on-primary)}
.button.quiet{background:transparent;color:var(--link);border:2px solid var(--line)}
.button:focus-visible{outline:3px solid var(--link);outline-offset:2px}
.error{color:var(--error);font-weight:600}
.note{color:var(--muted)}`;

const requireFont = createRequire(import.meta.url);
const FILE_OF = new Map(FACES.map((f) => [f.file, requireFont.resolve(`${PACKAGE_OF[f.family]}/files/${f.file}`)]));

/** The pages' font files; the name must be one of theirs, nothing else of the packages is reachable. */
export function registerPageFonts(app: FastifyInstance): void {
  app.get<{ Params: { file: string } }>(`${PAGE_FONTS_PATH}/:file`, (request, reply) => {
    const path = FILE_OF.get(request.params.file);
    if (path === undefined) return reply.code(404).send({ code: 'not-found', message: 'No such font' });
    return reply
      .header('Content-Type', 'font/woff2')
      .header('Cache-Control', 'public, max-age=604800')
      .send(createReadStream(path));
  });
}
